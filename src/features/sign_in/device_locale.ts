import { getLocales } from 'expo-localization';

/** The device's first language, as its tag ('yo-NG', 'pcm'); undefined when it cannot be read. */
export function deviceLocale(): string | undefined {
  const [first] = getLocales();
  return first?.languageCode ?? first?.languageTag;
}
