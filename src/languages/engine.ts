/**
 * The reader of the languages other than English: i18next, fetched with the first of them chosen. English
 * is its fallback, so a text a table lacks shows in English rather than as its key (the tables' test keeps
 * every key in every language).
 */
import { createInstance, type TOptions } from 'i18next';
import PluralRules from 'intl-pluralrules/plural-rules';

import type { LanguageCode, TextEngine, TextValues } from './texts';

type Table = Readonly<Record<string, string>>;

const OFFERED = ['pcm', 'yo', 'ha', 'ig'];

/**
 * i18next picks plural forms with `Intl.PluralRules`. Hermes lacks it, and a browser may lack the rules of
 * a language it does not ship (Nigerian Pidgin, say, where 0 takes the "one" form): the complete rules of
 * the CLDR take its place then.
 */
function ensurePluralRules(): void {
  const native = (globalThis.Intl as { PluralRules?: typeof Intl.PluralRules } | undefined)?.PluralRules;
  if (native !== undefined && native.supportedLocalesOf(OFFERED).length === OFFERED.length) return;
  (globalThis as { Intl: object }).Intl = Object.assign(globalThis.Intl ?? {}, { PluralRules });
}

export function createEngine(english: ReadonlyMap<string, Table>): TextEngine & {
  addLanguage(language: LanguageCode, tables: Readonly<Record<string, Table>>): void;
} {
  ensurePluralRules();
  const i18n = createInstance();
  void i18n.init({
    initAsync: false,
    lng: 'en',
    fallbackLng: 'en',
    resources: { en: Object.fromEntries(english) },
    // Tables are flat, and texts may hold ':' and '.'.
    keySeparator: false,
    nsSeparator: false,
    // Drawn by React Native's Text, never as HTML.
    interpolation: { escapeValue: false },
    returnNull: false,
    returnEmptyString: false,
  });
  return {
    translate(language, table, key, values: TextValues | undefined) {
      const options: TOptions = { ...values, lng: language, ns: table };
      return i18n.t(key, options) as string;
    },
    addEnglish(table, words) {
      i18n.addResourceBundle('en', table, words, true, false);
    },
    addLanguage(language, tables) {
      for (const [table, words] of Object.entries(tables)) {
        i18n.addResourceBundle(language, table, words, true, true);
      }
    },
  };
}
