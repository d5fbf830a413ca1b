/**
 * Pure parts of the selection list (no React Native here, so benchmarks can load it in plain Node).
 *
 * - `filterSelection(items, searchable, query, searchFilter?)`: the items the sheet shows, in order;
 *   a query that is empty, absent or the text "null" keeps every item;
 * - `containsIgnoringCase(text, query)`: the match every screen uses (substring, ignoring case).
 */
import { isNotEmpty } from '../utils/string_helper';

export { containsIgnoringCase } from '../utils/string_helper';

export type SearchFilter<T> = (item: T, query: string) => boolean;

export function filterSelection<T>(
  items: readonly T[],
  searchable: boolean,
  query: string | null | undefined,
  searchFilter?: SearchFilter<T> | null,
): readonly T[] {
  if (!searchable || !isNotEmpty(query) || !searchFilter) return items;
  return items.filter((item) => searchFilter(item, query));
}
