// The language tables against English: the same tables, the same keys, the plural forms each language's
// CLDR rules call for, the same placeholders; and the loaders hold every table.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { placeholders } from './texts';

const DIR = __dirname;
const OTHERS = ['pcm', 'yo', 'ha', 'ig'] as const;
/**
 * Anchored at the end, so only a closing suffix counts: `tries_one` has the base `tries`, while
 * `one_more` stays a plain key. A plain key that happened to end in `_other` would be taken for a
 * plural form.
 */
const SUFFIX = /_(zero|one|two|few|many|other)$/;

type Table = Record<string, string>;

/**
 * Reads the folder itself rather than the language's index.ts, so a table that exists on disk but
 * is not listed there is still seen. The filter leaves index.ts out, which `JSON.parse` could not
 * read.
 */
function tablesOf(language: string): Record<string, Table> {
  const files = readdirSync(join(DIR, language)).filter((file) => file.endsWith('.json'));
  return Object.fromEntries(
    files.map((file) => [
      file.replace(/\.json$/, ''),
      JSON.parse(readFileSync(join(DIR, language, file), 'utf8')),
    ]),
  );
}

/** Base key → the plural forms it has (empty for a plain key). */
function shapeOf(table: Table): Map<string, string[]> {
  const shape = new Map<string, string[]>();
  for (const key of Object.keys(table)) {
    const match = SUFFIX.exec(key);
    const base = match ? key.slice(0, match.index) : key;
    // A plain key is stored with an empty list, which is how the checks below tell it from a
    // plural one. `tries_one` and `tries_other` meet in a single entry, `tries` → `one`, `other`.
    const forms = shape.get(base) ?? [];
    if (match) forms.push(match[1]);
    shape.set(base, forms);
  }
  return shape;
}

const english = tablesOf('en');

describe.each(OTHERS)('the %s tables', (language) => {
  const tables = tablesOf(language);
  // Sorted because the forms are compared as joined strings: Hausa gives `one,other`, Yorùbá just
  // `other`.
  const categories = [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort();

  test('are the English tables, no more, no fewer', () => {
    expect(Object.keys(tables).sort()).toEqual(Object.keys(english).sort());
  });

  test('have every English key and no other, with the plural forms of the language', () => {
    const problems: string[] = [];
    for (const [name, englishTable] of Object.entries(english)) {
      // A missing table counts as an empty one, so its keys are listed as missing instead of the
      // lookup throwing.
      const theirs = shapeOf(tables[name] ?? {});
      const ours = shapeOf(englishTable);
      for (const [base, forms] of ours) {
        const found = theirs.get(base);
        if (found === undefined) problems.push(`${name}: ${base} is missing`);
        else if (forms.length === 0 && found.length > 0) problems.push(`${name}: ${base} must not be plural`);
        else if (forms.length > 0 && [...found].sort().join() !== categories.join())
          problems.push(
            `${name}: ${base} has forms ${found.join()}, the language needs ${categories.join()}`,
          );
      }
      for (const base of theirs.keys())
        if (!ours.has(base)) problems.push(`${name}: ${base} is not in English`);
    }
    expect(problems).toEqual([]);
  });

  test('hold the placeholders English holds, and no empty text', () => {
    const problems: string[] = [];
    for (const [name, table] of Object.entries(tables)) {
      const englishTable = english[name] ?? {};
      for (const [key, text] of Object.entries(table)) {
        if (text.trim() === '') problems.push(`${name}: ${key} is empty`);
        const base = key.replace(SUFFIX, '');
        // A language may have forms English lacks: `tries_few` would find no English twin and be
        // held against `tries_other`. The last step, the bare base, serves a key that is plural
        // here but plain in English.
        const source = englishTable[key] ?? englishTable[`${base}_other`] ?? englishTable[base] ?? '';
        // `count` is left out because a form may say its number in words. `placeholders` sorts the
        // names, so a translation may reorder them, but one used twice in English must be used
        // twice here too.
        const wanted = placeholders(source).filter((value) => value !== 'count');
        const found = placeholders(text).filter((value) => value !== 'count');
        if (wanted.join() !== found.join())
          problems.push(`${name}: ${key} holds {${found}} but English {${wanted}}`);
      }
    }
    expect(problems).toEqual([]);
  });

  // The tests above read the disk, while the app gets its tables through the loader, so a file
  // nobody imported there would pass them and still not reach the agent.
  test("are all in the language's loader", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = (require(`./${language}`) as { default: Record<string, Table> }).default;
    expect(Object.keys(loaded).sort()).toEqual(Object.keys(english).sort());
  });
});

test('English plural keys have the forms English needs', () => {
  const problems: string[] = [];
  for (const [name, table] of Object.entries(english)) {
    for (const [base, forms] of shapeOf(table)) {
      // `readEnglish` looks up no suffix but these two. With `tries_one` alone, a count of 2 would
      // find neither `tries_other` nor `tries`, and the bare key would show on screen.
      if (forms.length > 0 && [...forms].sort().join() !== 'one,other') problems.push(`${name}: ${base}`);
    }
  }
  expect(problems).toEqual([]);
});
