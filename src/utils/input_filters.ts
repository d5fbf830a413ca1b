/**
 * Input filters for text fields: each takes the proposed text and the text before the edit and returns
 * the text to keep. Compose them in a list (`inputFilters={[digitsOnly, maxLength(11)]}`).
 */
export type InputFilter = (next: string, previous: string) => string;

/** Keeps only the digits 0-9 (pasted text loses everything else). */
export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, '');

/** Keeps the text to `limit` characters (counted as code points, so an emoji is not cut in half). */
export function maxLength(limit: number): InputFilter {
  return (next) => {
    const chars = Array.from(next);
    return chars.length <= limit ? next : chars.slice(0, limit).join('');
  };
}

/** Allows only texts matching `pattern` in full; an edit that breaks it keeps the previous text. */
export function allowPattern(pattern: RegExp): InputFilter {
  const whole = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace('g', ''));
  return (next, previous) => (whole.test(next) ? next : previous);
}

export function applyFilters(
  filters: readonly InputFilter[] | null | undefined,
  next: string,
  previous: string,
): string {
  return (filters ?? []).reduce((text, filter) => filter(text, previous), next);
}
