/** True for a present text of at least one character that is not the word "null" (a missing value). */
export function isNotEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0 && text !== 'null';
}

/** The first message of a validation, for showing one problem at a time. */
export function listOfStringToFormattedString(list: readonly string[]): string {
  return list[0] ?? '';
}
