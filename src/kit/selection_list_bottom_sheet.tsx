/**
 * `SelectionListBottomSheet<T>({ items, source?, onRetry?, itemBuilder, onItemSelected, title, searchable,
 * searchFilter?, searchHint?, itemLabel?, onClose? })`: the searchable list drawn inside a sheet.
 * - rows are buttons named `itemLabel(item)` (or their text); a tap closes the sheet with the item, then
 *   calls `onItemSelected(item)`;
 * - searchable: a close icon (button "Close", testID "close_icon_key") that closes with nothing, and a
 *   search box (textbox named by the hint, testID "search");
 * - `onClose` replaces the enclosing sheet's close (normally found with `useSheetClose()`).
 * - `items` is the list as it was when the sheet opened; a `source` (a `SelectionFeed`) is followed while the
 *   sheet is open instead: with no items yet it shows the loader (progressbar "Loading") while `loading`, else
 *   its `failure` (testID "selection_failure") and a "Retry" button calling `onRetry`.
 * The list is virtualized with fixed row heights; the filtering is `filterSelection` (selection_filter).
 */
import { type ReactNode, useCallback, useContext, useMemo, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { blackColor, greyColor, whiteColor } from '../theme/colors';
import { ZMImages } from '../utils/images';
import { Observable } from '../utils/observable';
import { isNotEmpty } from '../utils/string_helper';
import { spacing, typeSizes } from '../theme/theme';
import { SheetDragHandle } from './draggable_panel';
import { noFocusRing } from './focus_ring';
import { kitColors, kitText } from './kit_text';
import { filterSelection, type SearchFilter } from './selection_filter';
import { useSheetClose } from './sheet_host';
import { ZMButton } from './zm_button';
import { ZMLoader } from './zm_page_state_widget';
import { ZMIcon } from './zm_icon';

export const selectionRowHeight = 52;

/** What a selection sheet shows: the items, or while there are none, why. */
interface SelectionListState<T> {
  readonly items: readonly T[];
  /** The list is on its way. */
  readonly loading?: boolean;
  /** Why the list could not be had. */
  readonly failure?: string | null;
}

/**
 * A list that may change while its sheet is open: one that is still loading when the agent taps the field
 * fills the open sheet when it arrives. `update` with what the owner holds now; an equal state announces
 * nothing, so owners may update on every draw.
 */
export class SelectionFeed<T> extends Observable {
  constructor(private state: SelectionListState<T>) {
    super();
  }

  readonly current = (): SelectionListState<T> => this.state;

  update(next: SelectionListState<T>): void {
    const now = this.state;
    if (
      now.items === next.items &&
      (now.loading ?? false) === (next.loading ?? false) &&
      (now.failure ?? undefined) === (next.failure ?? undefined)
    )
      return;
    this.state = next;
    this.announce();
  }
}

const noSubscription = () => () => {};

export interface SelectionListBottomSheetProps<T> {
  items: readonly T[];
  /** Followed instead of `items` while the sheet is open. */
  source?: SelectionFeed<T> | null;
  /** Asks for a list that failed again; the sheet offers "Retry" with its failure. */
  onRetry?: (() => void) | null;
  itemBuilder: (item: T) => ReactNode;
  onItemSelected: (item: T) => void;
  title: string;
  searchable: boolean;
  searchFilter?: SearchFilter<T> | null;
  searchHint?: string | null;
  itemLabel?: (item: T) => string;
  onClose?: (item?: T) => void;
}

export function SelectionListBottomSheet<T>({
  items,
  source,
  onRetry,
  itemBuilder,
  onItemSelected,
  title,
  searchable,
  searchFilter,
  searchHint,
  itemLabel,
  onClose,
}: SelectionListBottomSheetProps<T>) {
  const t = useTexts(commonTexts);
  const sheetClose = useSheetClose<T>();
  const close = onClose ?? sheetClose;
  const [opened] = useState<SelectionListState<T>>(() => ({ items: [...items] }));
  const state = useSyncExternalStore(source?.subscribe ?? noSubscription, source?.current ?? (() => opened));
  const shownItems = state.items;
  const [query, setQuery] = useState<string | undefined>(undefined);
  const insets = useContext(SafeAreaInsetsContext);
  const segregatedItems = useMemo(
    () => filterSelection(shownItems, searchable, query, searchFilter),
    [shownItems, searchable, query, searchFilter],
  );
  const hint = isNotEmpty(searchHint) ? searchHint : t('searchHint');

  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item }) => {
      const display = itemBuilder(item);
      const name = itemLabel?.(item) ?? (typeof display === 'string' ? display : undefined);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          style={styles.row}
          onPress={() => {
            close(item);
            onItemSelected(item);
          }}
        >
          {typeof display === 'string' ? (
            <Text style={[kitText.base, styles.rowText]}>{display}</Text>
          ) : (
            display
          )}
        </Pressable>
      );
    },
    [close, itemBuilder, itemLabel, onItemSelected],
  );

  return (
    <View style={styles.sheet}>
      <SheetDragHandle>
        <View style={[styles.titleBar, searchable ? styles.titleBarSearchable : styles.titleBarPlain]}>
          <Text
            testID={title}
            accessibilityRole="header"
            selectable={false}
            style={[kitText.base, styles.title, searchable ? styles.titleCentred : null]}
            numberOfLines={2}
          >
            {title}
          </Text>
          {searchable ? (
            <Pressable
              testID="close_icon_key"
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              hitSlop={10}
              onPress={() => close()}
              style={styles.closeIcon}
            >
              <Image source={ZMImages.closeIcon} style={styles.closeImage} />
            </Pressable>
          ) : null}
        </View>
      </SheetDragHandle>
      {searchable ? (
        <View style={styles.searchOuter}>
          <View style={styles.searchBand}>
            <ZMIcon name="search" size={22} color={kitColors.black12} style={styles.searchIcon} />
            <TextInput
              testID="search"
              accessibilityLabel={hint}
              placeholder={hint}
              placeholderTextColor={greyColor}
              value={query ?? ''}
              onChangeText={setQuery}
              autoCorrect={false}
              autoCapitalize="none"
              style={[kitText.base, styles.searchInput, noFocusRing]}
            />
          </View>
        </View>
      ) : null}
      {shownItems.length === 0 && state.loading ? (
        <View style={styles.waiting}>
          <ZMLoader />
        </View>
      ) : shownItems.length === 0 && isNotEmpty(state.failure) ? (
        <View style={styles.waiting}>
          <Text style={[kitText.base, styles.failure]} testID="selection_failure">
            {state.failure}
          </Text>
          {onRetry ? <ZMButton label={t('retry')} action={onRetry} /> : null}
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={segregatedItems}
          renderItem={renderItem}
          keyExtractor={(_item, index) => String(index)}
          getItemLayout={(_data, index) => ({
            length: selectionRowHeight,
            offset: selectionRowHeight * index,
            index,
          })}
          contentContainerStyle={{ paddingBottom: insets?.bottom ?? 0 }}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={15}
          windowSize={7}
          alwaysBounceVertical
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: whiteColor, flexShrink: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteColor,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    paddingRight: spacing.lg,
  },
  titleBarSearchable: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: kitColors.black30 },
  titleBarPlain: { paddingHorizontal: spacing.lg },
  // The largest display style of the kit: big enough to read at a glance, small enough for long titles.
  title: { flex: 1, fontSize: typeSizes.headline, fontWeight: '600', color: blackColor },
  titleCentred: { textAlign: 'center', paddingLeft: spacing.huge },
  closeIcon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  closeImage: { width: 24, height: 24 },
  searchOuter: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  searchBand: {
    marginTop: spacing.sm,
    backgroundColor: kitColors.grey20,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
  },
  searchIcon: { marginLeft: spacing.md, marginRight: spacing.sm },
  searchInput: { flex: 1, fontSize: typeSizes.bodyLarge, color: blackColor, padding: 0, height: '100%' },
  list: { flexGrow: 0, flexShrink: 1 },
  // A sheet without rows yet still opens to a height that reads as a list on its way.
  waiting: {
    minHeight: 160,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
    justifyContent: 'center',
    gap: spacing.lg,
  },
  failure: { fontSize: typeSizes.bodyLarge, textAlign: 'center', color: blackColor },
  row: {
    height: selectionRowHeight,
    backgroundColor: whiteColor,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
  },
  rowText: { fontSize: typeSizes.bodyLarge },
});
