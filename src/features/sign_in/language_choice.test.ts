/*
 * Checks which language is shown and kept after a start and after choices, with the device's
 * languages faked and the kept code written straight to AsyncStorage. The table sets both and runs
 * `startLanguage`; the later tests let requests overlap to see which one wins. The language shown
 * and the kept code outlive a test, so both are put back after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LANGUAGE_KEY } from '../../data/local/language_store';
import { showLanguage, shownLanguage } from '../../languages/texts';
import { chooseLanguage, startLanguage } from './language_choice';

const mockLocales: { languageTag: string; languageCode: string | null }[] = [];
jest.mock('expo-localization', () => ({ getLocales: () => mockLocales }));

function device(...tags: string[]) {
  // Refilled in place, since the `getLocales` mock hands out this very array. With `languageCode`
  // null, `deviceLocale` falls back to the tag, and 'yo-NG' is cut to 'yo'.
  mockLocales.splice(0, mockLocales.length, ...tags.map((tag) => ({ languageTag: tag, languageCode: null })));
}

afterEach(async () => {
  await showLanguage('en');
  await AsyncStorage.removeItem(LANGUAGE_KEY);
});

describe('the language shown', () => {
  test.each([
    ['the language kept', 'ha', ['yo-NG'], 'ha'],
    ['the layout checks’ long English, kept', 'x-long', ['yo-NG'], 'x-long'],
    ['with none kept, the device’s', undefined, ['yo-NG', 'en-NG'], 'yo'],
    ['with none kept, Nigerian Pidgin as the device names it', undefined, ['pcm'], 'pcm'],
    ['with none kept, English for a device in a language not offered', undefined, ['fr-FR', 'ha'], 'en'],
    ['English in place of a kept code that is no language of the app', 'xx', ['de-DE'], 'en'],
  ])('%s', async (_case, kept, locales, shown) => {
    if (kept !== undefined) await AsyncStorage.setItem(LANGUAGE_KEY, kept);
    device(...locales);
    await startLanguage();
    expect(shownLanguage()).toBe(shown);
  });

  test('a choice the agent makes while the start is still reading wins over it', async () => {
    await AsyncStorage.setItem(LANGUAGE_KEY, 'ig');
    // Left unawaited: the start has noted the request count and is waiting on storage when
    // `chooseLanguage` raises that count, so it returns without applying 'ig'.
    const starting = startLanguage();
    await chooseLanguage('pcm');
    await starting;
    expect(shownLanguage()).toBe('pcm');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('pcm');
  });

  test('of two choices in a row, the later is shown and kept, whichever tables arrive first', async () => {
    // If 'yo' is request n, 'en' is n + 1 and has no tables to wait for. When 'yo' resumes, its
    // number is no longer the last, so it is neither shown nor kept.
    const first = chooseLanguage('yo');
    await chooseLanguage('en');
    await first;
    expect(shownLanguage()).toBe('en');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });
});
