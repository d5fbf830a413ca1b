/**
 * Opening the selection sheet.
 *
 * - `showCardSheet<T>(context, content)`: shows `content` (element or `(close) => element`) in the
 *   stacked-card sheet (iOS page sheet; elsewhere a plain card rising over the dimmed page); completes
 *   with the value it is closed with, or undefined when dismissed.
 * - `showBottomSheetList<T>(context, { title, items, source?, onRetry?, itemBuilder, onItemSelected,
 *   searchable, searchHint?, searchFilter?, itemLabel? })`: a `SelectionListBottomSheet` in that sheet
 *   (following `source` while open, when given); completes with the chosen item.
 */
import type { ReactNode } from 'react';

import type { PageContext } from './scaffold_key';
import type { SearchFilter } from './selection_filter';
import { type SelectionFeed, SelectionListBottomSheet } from './selection_list_bottom_sheet';
import { openSheet, type SheetContent } from './sheet_store';

export function showCardSheet<T>(_context: PageContext, content: SheetContent<T>): Promise<T | undefined> {
  return openSheet<T>('card', content);
}

export interface BottomSheetListOptions<T> {
  title: string;
  items: readonly T[];
  /** A list that may still be on its way: the open sheet follows it instead of `items`. */
  source?: SelectionFeed<T> | null;
  onRetry?: (() => void) | null;
  itemBuilder: (item: T) => ReactNode;
  onItemSelected: (item: T) => void;
  searchable: boolean;
  searchHint?: string | null;
  searchFilter?: SearchFilter<T> | null;
  itemLabel?: (item: T) => string;
}

export function showBottomSheetList<T>(
  context: PageContext,
  options: BottomSheetListOptions<T>,
): Promise<T | undefined> {
  return showCardSheet<T>(context, (close) => (
    <SelectionListBottomSheet<T>
      title={options.title}
      items={options.items}
      source={options.source}
      onRetry={options.onRetry}
      itemBuilder={options.itemBuilder}
      itemLabel={options.itemLabel}
      onItemSelected={options.onItemSelected}
      searchable={options.searchable}
      searchHint={options.searchHint}
      searchFilter={options.searchFilter}
      onClose={close}
    />
  ));
}
