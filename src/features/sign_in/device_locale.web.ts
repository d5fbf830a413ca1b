/**
 * The browser's first language, as its tag ('yo-NG', 'pcm'); undefined when it names none. Read from
 * the browser itself, as expo-localization does there, so the first bundle does without the rest of it.
 */
export function deviceLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
}
