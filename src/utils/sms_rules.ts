import { foldLetters } from './text_fold';

// The GSM 03.38 default alphabet (basic table, one septet each) and its extension table (an escape and a
// septet: two each). The escape itself is not a character of any text.
const GSM_BASIC = new Set(
  Array.from(
    '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿' +
      'abcdefghijklmnopqrstuvwxyzäöñüà',
  ),
);
const GSM_EXTENSION = new Set(Array.from('\f^{}\\[~]|€'));

export type SmsEncoding = 'GSM-7' | 'UCS-2';

export interface SmsCount {
  readonly encoding: SmsEncoding;
  /** Septets for GSM-7, UTF-16 units for UCS-2. */
  readonly units: number;
  readonly segments: number;
}

/** What one SMS holds alone, and what each part of a longer one holds once the joining header is in. */
const CAPACITY: Readonly<Record<SmsEncoding, { single: number; part: number }>> = {
  'GSM-7': { single: 160, part: 153 },
  'UCS-2': { single: 70, part: 67 },
};

/** Whether every character of the text is in the GSM 03.38 basic or extension table. */
export function isGsm7(text: string): boolean {
  for (const char of text) if (!GSM_BASIC.has(char) && !GSM_EXTENSION.has(char)) return false;
  return true;
}

/**
 * How networks count a text: GSM-7 when every character is in the GSM 03.38 tables (160 septets in one SMS,
 * 153 a part, an extension character taking two), else UCS-2 (70 UTF-16 units in one SMS, 67 a part). A
 * part never splits an extension character from its escape, or a surrogate pair, so a character that does
 * not fit in a part starts the next one. An empty text still takes one SMS.
 */
export function smsSegments(text: string): SmsCount {
  const encoding: SmsEncoding = isGsm7(text) ? 'GSM-7' : 'UCS-2';
  const sizes = Array.from(text, (char) =>
    encoding === 'GSM-7' ? (GSM_EXTENSION.has(char) ? 2 : 1) : char.length,
  );
  const units = sizes.reduce((sum, size) => sum + size, 0);
  const { single, part } = CAPACITY[encoding];
  if (units <= single) return { encoding, units, segments: 1 };
  let segments = 1;
  let used = 0;
  for (const size of sizes) {
    if (used + size > part) {
      segments += 1;
      used = 0;
    }
    used += size;
  }
  return { encoding, units, segments };
}

// Quotes, dashes, blanks and the ellipsis that phones and word processors put in names and addresses, in
// the GSM forms they stand for.
const PUNCTUATION: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u02bc': "'",
  '\u2032': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u2033': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u00a0': ' ',
  '\u2007': ' ',
  '\u202f': ' ',
  '\u2026': '...',
};
const FOLDED_PUNCTUATION =
  /[\u2018\u2019\u201a\u201b\u02bc\u2032\u201c\u201d\u201e\u2033\u2010-\u2015\u2212\u00a0\u2007\u202f\u2026]/g;

/**
 * The text as an SMS body writes it so that it stays GSM-7: every letter folded to its base letter, those of
 * the GSM table with accents too ("Adéwálé" → "Adewale", "Ọ" → "O", "Ɗ" → "D", "é" → "e"), so a name reads
 * the same in every message; curly quotes, dashes and odd blanks in their plain forms. What has no GSM form
 * (the naira sign, an emoji) stays, and the count then says UCS-2.
 */
export function foldForSms(text: string): string {
  return foldLetters(text).replace(FOLDED_PUNCTUATION, (char) => PUNCTUATION[char] ?? char);
}
