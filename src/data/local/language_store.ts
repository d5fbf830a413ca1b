/**
 * The language the agent chose, kept on the device between runs (not sensitive: the platform's plain
 * store, as the other preferences). Kept as its code ('yo', 'pcm', …); what the code means is the language
 * tables' business, not the store's.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Under this key in the platform store (localStorage in the browser). */
export const LANGUAGE_KEY = 'language';

export const LanguageStore = {
  /** The code kept, or undefined when none is kept or the store cannot be read. */
  async read(): Promise<string | undefined> {
    try {
      return (await AsyncStorage.getItem(LANGUAGE_KEY)) ?? undefined;
    } catch {
      return undefined;
    }
  },

  /**
   * The code kept, read at once where the platform's store can be (the browser's localStorage, which the
   * store is kept in there): null when none is kept; undefined when it cannot be read at once (a phone).
   */
  keptNow(): string | null | undefined {
    try {
      const storage = (globalThis as { localStorage?: Storage }).localStorage;
      return storage === undefined ? undefined : storage.getItem(LANGUAGE_KEY);
    } catch {
      return undefined;
    }
  },

  /**
   * Calls `listener` with the code another tab of the browser keeps from now on (the language chosen
   * there); nothing on a phone, where the app runs once. Gives the function that stops listening.
   */
  onKeptElsewhere(listener: (code: string) => void): () => void {
    const target = globalThis as {
      addEventListener?: Window['addEventListener'];
      removeEventListener?: Window['removeEventListener'];
    };
    if (typeof target.addEventListener !== 'function' || typeof StorageEvent === 'undefined') return () => {};
    const heard = (event: StorageEvent) => {
      if (event.key === LANGUAGE_KEY && event.newValue !== null) listener(event.newValue);
    };
    target.addEventListener('storage', heard);
    return () => target.removeEventListener?.('storage', heard);
  },

  /** Keeps `code` as the agent's choice; a store that cannot be written loses only the choice's memory. */
  async keep(code: string): Promise<void> {
    try {
      await AsyncStorage.setItem(LANGUAGE_KEY, code);
    } catch {
      // The language stays shown for this run.
    }
  },
};
