import { foldForSearch } from './text_fold';

/** True for a present text of at least one character that is not the word "null" (a missing value). */
export function isNotEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0 && text !== 'null';
}

/** The first message of a validation, for showing one problem at a time. */
export function firstMessage(list: readonly string[]): string {
  return list[0] ?? '';
}

/**
 * The match of every searchable picker: the text contains the query, whatever the case and the accents
 * ("adewale" finds "Adéwálé", "ADÉ" finds "Adebayo").
 */
export function containsIgnoringCase(text: string | null | undefined, query: string): boolean {
  return foldForSearch(text ?? '').includes(foldForSearch(query));
}

/** A market, bank or loan product stays in a picker's list when its name contains the query. */
export function nameMatches(item: { readonly name?: string }, query: string): boolean {
  return containsIgnoringCase(item.name, query);
}
