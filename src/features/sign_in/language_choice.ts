/**
 * The language the app speaks: the agent's choice, kept on the device, or at a first start the device's
 * own language when it is one the app offers, else English. A language other than English is shown once
 * its tables have been fetched; a choice that cannot be (no network before they were ever fetched) is
 * said to the agent, and the language shown stays as it was.
 */
import { LanguageStore } from '../../data/local/language_store';
import {
  isLanguageCode,
  isShownLanguage,
  LANGUAGES,
  type LanguageCode,
  loadLanguage,
  LONG_PSEUDO_LANGUAGE,
  type ShownLanguage,
  showLanguage,
} from '../../languages/texts';
import { devLog } from '../../utils/dev_log';
import { deviceLocale } from './device_locale';
import { signInTexts } from './sign_in_texts';

/** Moves on at every language asked for: only the last one asked is shown, whichever arrives first. */
let asked = 0;

/** Fetches `language` and shows it, unless another was asked for meanwhile; rejects when it cannot be fetched. */
async function apply(language: ShownLanguage): Promise<boolean> {
  asked += 1;
  const mine = asked;
  if (language !== 'en' && language !== LONG_PSEUDO_LANGUAGE) await loadLanguage(language);
  if (mine !== asked) return false;
  await showLanguage(language);
  return true;
}

/** The device's language when the app offers it ('yo-NG' is Yoruba, 'pcm' Nigerian Pidgin), else English. */
function deviceLanguage(): LanguageCode {
  try {
    const code = (deviceLocale()?.split(/[-_]/)[0] ?? '').toLowerCase();
    return isLanguageCode(code) ? code : 'en';
  } catch {
    return 'en';
  }
}

/** The name of `language` in itself ("Yorùbá"). */
function languageName(language: LanguageCode): string {
  return LANGUAGES.find((offered) => offered.code === language)?.name ?? language;
}

/**
 * The agent chose `language`: shown at once (nothing typed is lost) and kept for the next start. Gives
 * undefined once shown, or the message saying it could not be fetched, in the language still shown.
 */
export async function chooseLanguage(language: LanguageCode): Promise<string | undefined> {
  try {
    if (await apply(language)) await LanguageStore.keep(language);
    return undefined;
  } catch (error) {
    devLog('language not fetched', error);
    return signInTexts.t('languageNotFetched', { language: languageName(language) });
  }
}

/**
 * Whether the start is known, at once, to show English (as `startLanguage` chooses: the language kept,
 * else the device's). False when it cannot be told at once.
 */
export function startsInEnglish(): boolean {
  const kept = LanguageStore.keptNow();
  if (kept === undefined) return false;
  return (kept !== null && isShownLanguage(kept) ? kept : deviceLanguage()) === 'en';
}

let following = false;

/** A language chosen in another tab of the browser is shown in this one too, nothing typed lost. */
function followOtherTabs(): void {
  if (following) return;
  following = true;
  LanguageStore.onKeptElsewhere((code) => {
    if (!isShownLanguage(code)) return;
    apply(code).catch((error: unknown) => devLog('language of another tab not fetched', error));
  });
}

/**
 * At start: the language kept, else the device's, shown as soon as its tables are in. Resolves then (at
 * once for English), or when they cannot be fetched, English staying. A choice the agent makes before
 * this is done wins over it.
 */
export async function startLanguage(): Promise<void> {
  followOtherTabs();
  const before = asked;
  const kept = await LanguageStore.read();
  if (asked !== before) return;
  const language = isShownLanguage(kept) ? kept : deviceLanguage();
  if (language === 'en') return;
  try {
    await apply(language);
  } catch (error) {
    devLog('language kept not fetched', error);
  }
}
