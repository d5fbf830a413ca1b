/**
 * `SelectionListBottomSheet<T>({ items, itemBuilder, onItemSelected, title, searchable, searchFilter?,
 * searchHint?, itemLabel?, onClose? })`: the searchable list drawn inside a sheet.
 * - rows are buttons named `itemLabel(item)` (or their text); a tap closes the sheet with the item, then
 *   calls `onItemSelected(item)`;
 * - searchable: a close icon (button "Close", testID "close_icon_key") that closes with nothing, and a
 *   search box (textbox named by the hint, testID "search");
 * - `onClose` replaces the enclosing sheet's close (normally found with `useSheetClose()`).
 * The list is virtualized with fixed row heights; the filtering is `filterSelection` (selection_filter).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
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

import { blackColor, greyColor, whiteColor } from '../utils/colors';
import { ZMImages } from '../utils/images';
import { useModalScrollController } from '../utils/modal_scroll_controller';
import { isNotEmpty } from '../utils/string_helper';
import { SheetDragHandle } from './draggable_panel';
import { noFocusRing } from './focus_ring';
import { kitColors, kitText } from './kit_text';
import { filterSelection, type SearchFilter } from './selection_filter';
import { useSheetClose } from './sheet_host';

export const selectionRowHeight = 52;

export interface SelectionListBottomSheetProps<T> {
  items: readonly T[];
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
  itemBuilder,
  onItemSelected,
  title,
  searchable,
  searchFilter,
  searchHint,
  itemLabel,
  onClose,
}: SelectionListBottomSheetProps<T>) {
  const sheetClose = useSheetClose<T>();
  const close = onClose ?? sheetClose;
  const [shownItems] = useState(() => [...items]);
  const [query, setQuery] = useState<string | undefined>(undefined);
  const scrollController = useModalScrollController();
  const insets = useContext(SafeAreaInsetsContext);
  const segregatedItems = useMemo(
    () => filterSelection(shownItems, searchable, query, searchFilter),
    [shownItems, searchable, query, searchFilter],
  );
  const hint = isNotEmpty(searchHint) ? searchHint : 'search';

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
              accessibilityLabel="Close"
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
            <MaterialIcons name="search" size={22} color={kitColors.black12} style={styles.searchIcon} />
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
      <FlatList
        ref={(list) => scrollController?.attach(list)}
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
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: whiteColor, flexShrink: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteColor,
    paddingTop: 10,
    paddingBottom: 10,
    paddingRight: 18,
  },
  titleBarSearchable: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: kitColors.black30 },
  titleBarPlain: { paddingHorizontal: 15 },
  // The largest display style of the kit: big enough to read at a glance, small enough for long titles.
  title: { flex: 1, fontSize: 24, fontWeight: '600', color: blackColor },
  titleCentred: { textAlign: 'center', paddingLeft: 42 },
  closeIcon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  closeImage: { width: 24, height: 24 },
  searchOuter: { paddingLeft: 15, paddingRight: 15, paddingTop: 18 },
  searchBand: {
    marginTop: 10,
    backgroundColor: kitColors.grey20,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
  },
  searchIcon: { marginLeft: 12, marginRight: 8 },
  searchInput: { flex: 1, fontSize: 16, color: blackColor, padding: 0, height: '100%' },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    height: selectionRowHeight,
    backgroundColor: whiteColor,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  rowText: { fontSize: 16 },
});
