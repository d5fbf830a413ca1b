/*
 * Holds the direct English reader of texts.ts against i18next, then checks plural forms and
 * fallback in other languages and the switching of the language shown. The direct reader works on
 * state shared by the whole module: the first table registered under a name stays, so defining
 * `fixture` again changes nothing. The engines made here are separate from the one texts.ts keeps
 * for itself, and get their tables by hand. The language shown is shared as well, so the last
 * block sets it back to English after each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createEngine } from './engine';
import {
  defineTexts,
  fill,
  lengthened,
  placeholders,
  readEnglish,
  showLanguage,
  shownLanguage,
} from './texts';

/**
 * `greeting` names the same placeholder with and without inner spaces, as both spellings must be
 * filled.
 */
const FIXTURE = {
  title: 'Loans',
  tries_one: '{{count}} try left',
  tries_other: '{{count}} tries left',
  greeting: 'Hello {{name}}, {{ name }}',
};

describe('English, read without the library', () => {
  const texts = defineTexts('fixture', FIXTURE);

  test.each([
    [0, '0 tries left'],
    [1, '1 try left'],
    [2, '2 tries left'],
  ])('plural by count %d', (count, text) => {
    expect(texts.t('tries', { count })).toBe(text);
  });

  test('placeholders are filled, a missing value left as written, an unknown key given back', () => {
    expect(texts.t('greeting', { name: 'Ada' })).toBe('Hello Ada, Ada');
    expect(fill('{{a}} and {{b}}', { a: 1 })).toBe('1 and {{b}}');
    expect(readEnglish('fixture', 'nothing')).toBe('nothing');
  });

  test('reads every English table as i18next reads it', () => {
    const dir = join(__dirname, 'en');
    const tables = new Map<string, Record<string, string>>(
      readdirSync(dir).map((file) => [
        file.replace(/\.json$/, ''),
        JSON.parse(readFileSync(join(dir, file), 'utf8')),
      ]),
    );
    tables.set('fixture', FIXTURE);
    tables.forEach((table, name) => defineTexts(name, table));
    const engine = createEngine(tables);
    const differ: string[] = [];
    for (const [name, table] of tables) {
      for (const key of Object.keys(table)) {
        // Callers ask for the base, so the suffix comes off: `tries_one` and `tries_other` are
        // both read as `tries`, and the count picks the form.
        const base = key.replace(/_(one|other)$/, '');
        for (const count of [0, 1, 7]) {
          const values = Object.fromEntries(placeholders(table[key]).map((value) => [value, `<${value}>`]));
          // Assigned after the markers so that the number replaces `<count>`: `readEnglish` picks
          // a plural form only when `count` is a number.
          Object.assign(values, { count });
          const ours = readEnglish(name, base, values);
          if (ours !== engine.translate('en', name, base, values)) differ.push(`${name}.${base} (${count})`);
        }
      }
    }
    expect(differ).toEqual([]);
  });
});

describe('the other languages, read with i18next', () => {
  const engine = createEngine(new Map([['fixture', FIXTURE]]));
  engine.addLanguage('pcm', {
    fixture: { tries_one: '{{count}} chance remain', tries_other: '{{count}} chance dey' },
  });
  engine.addLanguage('yo', { fixture: { tries_other: 'Ó ku {{count}}', title: 'Àwọn loan' } });
  engine.addLanguage('ha', {
    fixture: { tries_one: 'Saura {{count}} ɗaya', tries_other: 'Saura {{count}}' },
  });

  // Yorùbá has the single form `other`, so even 1 reads `tries_other`. Pidgin puts 0 with 1, where
  // Hausa puts it with the larger counts.
  test.each([
    ['pcm', 0, '0 chance remain'],
    ['pcm', 1, '1 chance remain'],
    ['pcm', 2, '2 chance dey'],
    ['yo', 1, 'Ó ku 1'],
    ['ha', 0, 'Saura 0'],
    ['ha', 1, 'Saura 1 ɗaya'],
  ] as const)('%s takes the CLDR plural form for %d', (language, count, text) => {
    expect(engine.translate(language, 'fixture', 'tries', { count })).toBe(text);
  });

  test('a text a language lacks is read in English; a text it has is its own', () => {
    expect(engine.translate('pcm', 'fixture', 'title', undefined)).toBe('Loans');
    expect(engine.translate('yo', 'fixture', 'title', undefined)).toBe('Àwọn loan');
  });
});

describe('showing a language', () => {
  afterEach(() => showLanguage('en'));

  test('a language whose tables cannot be had leaves the shown one as it was', async () => {
    // `zz` is not a language the app can show, so `showLanguage` returns before fetching anything:
    // the promise resolves rather than rejects.
    await expect(showLanguage('zz' as never)).resolves.toBeUndefined();
    expect(shownLanguage()).toBe('en');
  });

  test('the long pseudo-language draws English 35 % longer, placeholders kept', async () => {
    const texts = defineTexts('fixture', FIXTURE);
    await showLanguage('x-long');
    const shown = texts.t('greeting', { name: 'Ada' });
    expect(shown).toContain('Ada');
    expect(lengthened(FIXTURE.greeting).length).toBeGreaterThanOrEqual(FIXTURE.greeting.length * 1.35);
    // Worked through: 10 characters, 9 of them letters, give a growth of 3.5 / 9 ≈ 0.39 per
    // letter. "Summit" gains 2.33, rounded up to 3, and "now" 1.17, rounded up to 2.
    expect(lengthened('Summit now')).toBe('Summitẹẹẹ nowẹẹ');
    // With no letters outside the placeholder the growth is set to 0, which avoids a division by
    // zero.
    expect(lengthened('{{name}}')).toBe('{{name}}');
  });
});
