/**
 * The app's words, in the agent's chosen language. Every workflow keeps its English words in a table of
 * its own (`src/languages/en/<table>.json`) and reads them through `defineTexts`; the other languages'
 * tables sit beside it (`src/languages/<code>/<table>.json`) and are fetched only when a language is
 * chosen, with i18next (languages/engine.ts) to read them. English is read here directly, so the first
 * bundle carries neither the library nor any other language.
 *
 * A text may hold placeholders (`{{name}}`) and plural forms (`key_one`, `key_other`, by the CLDR
 * categories of each language, chosen by the `count` given).
 */
import { useMemo, useSyncExternalStore } from 'react';

export type LanguageCode = 'en' | 'pcm' | 'yo' | 'ha' | 'ig';

/** The languages offered, each named in itself. */
export const LANGUAGES: readonly { code: LanguageCode; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'pcm', name: 'Naijá' },
  { code: 'yo', name: 'Yorùbá' },
  { code: 'ha', name: 'Hausa' },
  { code: 'ig', name: 'Igbo' },
];

/**
 * A language for layout checks only, never offered: English made 35 % longer. Chosen by its code being
 * kept as the language (the browser tests do that); see `lengthened`.
 */
export const LONG_PSEUDO_LANGUAGE = 'x-long';

export type ShownLanguage = LanguageCode | typeof LONG_PSEUDO_LANGUAGE;

export function isLanguageCode(code: unknown): code is LanguageCode {
  return LANGUAGES.some((language) => language.code === code);
}

/** A language the app can show: one offered, or the layout checks' long English. */
export function isShownLanguage(code: unknown): code is ShownLanguage {
  return code === LONG_PSEUDO_LANGUAGE || isLanguageCode(code);
}

export type TextValues = Readonly<Record<string, string | number>>;
type Table = Readonly<Record<string, string>>;

type PluralSuffix = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A table's key with its plural suffix taken off: `wrongPin_one` and `wrongPin_other` are read as `wrongPin`. */
export type TextKey<T> = {
  [K in keyof T & string]: K extends `${infer Base}_${PluralSuffix}` ? Base : K;
}[keyof T & string];

export type Translate<T> = (key: TextKey<T>, values?: TextValues) => string;

/** What the other languages are read with, once one has been chosen (see engine.ts). */
export interface TextEngine {
  translate(language: LanguageCode, table: string, key: string, values: TextValues | undefined): string;
  addEnglish(table: string, english: Table): void;
}

const english = new Map<string, Table>();
let engine: TextEngine | undefined;
let shown: ShownLanguage = 'en';
let version = 0;
const listeners = new Set<() => void>();

/** The words of one table, in the language now shown or in a given one. */
export interface Texts<T extends Table> {
  readonly table: string;
  /** The English words, as the app has always shown them. */
  readonly english: T;
  /** `key` in the language now shown. */
  t: Translate<T>;
  /** `key` in `language`, which must have been loaded (`loadLanguage`); English when it has not. */
  in(language: LanguageCode): Translate<T>;
}

/** Registers a table's English words under its name and gives the way to read them. */
export function defineTexts<T extends Table>(table: string, englishTable: T): Texts<T> {
  if (!english.has(table)) {
    english.set(table, englishTable);
    engine?.addEnglish(table, englishTable);
  }
  const read =
    (language: () => ShownLanguage): Translate<T> =>
    (key, values) =>
      translate(language(), table, key, values);
  return {
    table,
    english: englishTable,
    t: read(() => shown),
    in: (language) => read(() => language),
  };
}

function translate(
  language: ShownLanguage,
  table: string,
  key: string,
  values: TextValues | undefined,
): string {
  if (language === LONG_PSEUDO_LANGUAGE) return readEnglish(table, key, values, lengthened);
  if (language !== 'en' && engine !== undefined) return engine.translate(language, table, key, values);
  return readEnglish(table, key, values);
}

/** English's CLDR plural rule: 1 is "one", every other count "other". */
function englishPlural(count: number): 'one' | 'other' {
  return count === 1 ? 'one' : 'other';
}

/**
 * `key` of an English table with its placeholders filled; the plural form by `values.count`. A key no table
 * has is given back as it is (as i18next does), so a slip shows on screen rather than failing.
 */
export function readEnglish(
  table: string,
  key: string,
  values?: TextValues,
  shape: (text: string) => string = (text) => text,
): string {
  const words = english.get(table);
  if (words === undefined) return key;
  const count = values?.count;
  const plural = typeof count === 'number' ? words[`${key}_${englishPlural(count)}`] : undefined;
  const text = plural ?? words[key] ?? words[`${key}_other`];
  if (text === undefined) return key;
  return fill(shape(text), values);
}

/** The placeholders of `text` filled from `values`; one with no value is left as written. */
export function fill(text: string, values?: TextValues): string {
  if (values === undefined) return text;
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** The names of the placeholders in `text`. */
export function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((match) => match[1]).sort();
}

/**
 * `text` made 35 % longer, placeholders kept: each word is drawn out, so wrapping behaves as with long
 * words of a real language.
 */
export function lengthened(text: string): string {
  const words = /(\{\{[^}]*\}\})|([^\s{}]+)/g;
  const letters = [...text.matchAll(words)].reduce(
    (sum, [whole, held]) => sum + (held ? 0 : whole.length),
    0,
  );
  // Spaces and placeholders do not grow: the words grow for them, 35 % of the whole text in all.
  const growth = letters === 0 ? 0 : (text.length * 0.35) / letters;
  return text.replace(words, (whole, held: string | undefined) =>
    held !== undefined ? whole : whole + 'ẹ'.repeat(Math.ceil(whole.length * growth)),
  );
}

/** The language now shown. */
export function shownLanguage(): ShownLanguage {
  return shown;
}

type Loader = () => Promise<Readonly<Record<string, Table>>>;

/** Each language's tables, fetched on first use (a bundle of their own in the browser). */
const LOADERS: Readonly<Record<Exclude<LanguageCode, 'en'>, Loader>> = {
  pcm: () => import('./pcm').then((loaded) => loaded.default),
  yo: () => import('./yo').then((loaded) => loaded.default),
  ha: () => import('./ha').then((loaded) => loaded.default),
  ig: () => import('./ig').then((loaded) => loaded.default),
};

const loading = new Map<LanguageCode, Promise<void>>();

/**
 * Fetches `language`'s tables, and the library that reads them, once. A fetch that fails (a weak network
 * before the files are kept) is tried again at the next call.
 */
export function loadLanguage(language: LanguageCode): Promise<void> {
  if (language === 'en') return Promise.resolve();
  let load = loading.get(language);
  if (load === undefined) {
    load = Promise.all([import('./engine'), LOADERS[language]()]).then(([{ createEngine }, tables]) => {
      engine ??= createEngine(english);
      (engine as ReturnType<typeof createEngine>).addLanguage(language, tables);
    });
    load.catch(() => loading.delete(language));
    loading.set(language, load);
  }
  return load;
}

/**
 * Shows `language` from now on, every drawn text redrawn in it (nothing typed is lost: the screens are
 * drawn again, not made anew). Resolves once shown; rejects when its tables could not be fetched, the
 * language shown staying as it was.
 */
export async function showLanguage(language: ShownLanguage): Promise<void> {
  if (!isShownLanguage(language)) return;
  if (language !== 'en' && language !== LONG_PSEUDO_LANGUAGE) await loadLanguage(language);
  if (shown === language) return;
  shown = language;
  version += 1;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentVersion = () => version;

/** The language now shown; the calling component is drawn again when it changes. */
export function useShownLanguage(): ShownLanguage {
  useSyncExternalStore(subscribe, currentVersion, currentVersion);
  return shown;
}

/**
 * The words of `texts` in the language now shown, for a component: it is drawn again when the language
 * changes, and the function given is a new one then, so what it is passed to is drawn again too.
 */
export function useTexts<T extends Table>(texts: Texts<T>): Translate<T> {
  const drawn = useSyncExternalStore(subscribe, currentVersion, currentVersion);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function for each language shown
  return useMemo<Translate<T>>(() => (key, values) => texts.t(key, values), [texts, drawn]);
}
