import { devLog } from '../../utils/dev_log';
import type { PictureFile } from '../../utils/picture_file';

export interface StoredDraft {
  readonly savedAt: string;
  /** JSON-serialisable; its shape is the caller's. */
  readonly data: unknown;
}

export interface DraftPictures {
  readonly profile?: PictureFile;
  readonly guarantor?: PictureFile;
}

export interface LoadedDraft extends StoredDraft {
  readonly pictures: DraftPictures;
}

/** One save as it reaches the platform: the data is already JSON text, taken when save was called. */
export interface DraftToWrite {
  readonly data: string;
  readonly pictures: DraftPictures;
  readonly savedAt: string;
}

/**
 * How one platform keeps a draft. write and read may throw: the store logs and drops their failures.
 * read removes a draft it cannot make sense of itself, since only it can tell "unreadable" from "not now".
 */
export interface DraftMedium {
  write(agentId: number, draft: DraftToWrite): Promise<void>;
  read(agentId: number): Promise<LoadedDraft | undefined>;
  /** `everywhere`: every copy the platform keeps of the agent's draft (the browser keeps one per tab). */
  discard(agentId: number, everywhere?: boolean): void | Promise<void>;
}

export interface DraftStore {
  /** Replaces this agent's draft. Failures are logged and dropped: a draft is a convenience, never a blocker. */
  save(agentId: number, data: unknown, pictures: DraftPictures): Promise<void>;
  /** This agent's draft, or undefined when there is none or it cannot be read (then it is removed). */
  load(agentId: number): Promise<LoadedDraft | undefined>;
  /**
   * Removes the agent's draft as this run keeps it; `everywhere` ("Log out") also what other tabs of the
   * browser keep of it.
   */
  remove(agentId: number, options?: { everywhere?: boolean }): Promise<void>;
}

/** A promise made on first use and shared after, until forget. */
export type Remembered<T> = (() => Promise<T>) & { forget(): void };

/**
 * make's result, made on the first call and shared by later ones. A failure (storage refused for a while, a
 * keychain locked) is not remembered: the next call tries again.
 */
export function remembered<T>(make: () => Promise<T>): Remembered<T> {
  let kept: Promise<T> | undefined;
  const get = (): Promise<T> => {
    if (!kept) {
      const made = make();
      kept = made;
      made.catch(() => {
        if (kept === made) kept = undefined;
      });
    }
    return kept;
  };
  return Object.assign(get, {
    forget: () => {
      kept = undefined;
    },
  });
}

/**
 * The key to read a stored draft with, or undefined (logged) when it cannot be had now: whether the draft is
 * readable cannot be told then, so the caller leaves it for a later try.
 */
export async function keyForReading<K>(draftKey: () => Promise<K>): Promise<K | undefined> {
  try {
    return await draftKey();
  } catch (error) {
    devLog('draft key unavailable', error);
    return undefined;
  }
}

function checkAgent(agentId: number): void {
  if (!Number.isSafeInteger(agentId) || agentId < 0) throw new Error('not an agent id');
}

/**
 * The store every platform offers over its own medium: each agent's operations run one after another in
 * call order, so a load sees every save called before it, and a save that a later save or removal has
 * overtaken while it waited is skipped.
 */
export function draftStoreOf(medium: DraftMedium): DraftStore {
  const queues = new Map<number, Promise<unknown>>();
  const latestWrite = new Map<number, number>();
  let ticketCount = 0;

  function serial<T>(agentId: number, task: () => Promise<T>): Promise<T> {
    const result = (queues.get(agentId) ?? Promise.resolve()).then(task);
    const tail = result.catch(() => undefined);
    queues.set(agentId, tail);
    void tail.then(() => {
      if (queues.get(agentId) === tail) queues.delete(agentId);
    });
    return result;
  }

  return {
    save(agentId, data, pictures) {
      let text: string;
      try {
        checkAgent(agentId);
        // Taken now: the caller may change its objects before this save's turn comes.
        text = JSON.stringify(data) ?? 'null';
      } catch (error) {
        devLog('draft not saved', error);
        return Promise.resolve();
      }
      const savedAt = new Date().toISOString();
      const ticket = (ticketCount += 1);
      latestWrite.set(agentId, ticket);
      return serial(agentId, async () => {
        // A later save or removal is queued behind this one and replaces it anyway.
        if (latestWrite.get(agentId) !== ticket) return;
        try {
          await medium.write(agentId, { data: text, pictures, savedAt });
        } catch (error) {
          devLog('draft not saved', error);
        }
      });
    },

    load(agentId) {
      try {
        checkAgent(agentId);
      } catch {
        return Promise.resolve(undefined);
      }
      return serial(agentId, async () => {
        try {
          return await medium.read(agentId);
        } catch (error) {
          devLog('draft not loaded', error);
          return undefined;
        }
      });
    },

    remove(agentId, { everywhere = false } = {}) {
      try {
        checkAgent(agentId);
      } catch {
        return Promise.resolve();
      }
      latestWrite.set(agentId, (ticketCount += 1));
      return serial(agentId, async () => {
        try {
          await medium.discard(agentId, everywhere);
        } catch (error) {
          devLog('draft not removed', error);
        }
      });
    },
  };
}
