/**
 * Choice fields.
 *
 * - `ZMMenuItem<T>` = `{ value: T; label: string; child?: element }`; `menuItem(value, label, child?)`.
 * - `ZMDropdownButton<T>({ items, label, onChanged?, searchMatch?, value?, hint?, iconSize?, isEqual?, loading?,
 *   failure?, onRetry? })`: a labelled box showing the first item whose value equals `value` (`isEqual`,
 *   default `Object.is`), else the hint; one button named `label` (or the hint text). A tap closes the
 *   keyboard and opens the selection sheet (searchable when `searchMatch` is given); choosing calls
 *   `onChanged(value)`. The open sheet follows the field's props: while `items` is empty it shows the loader
 *   when `loading`, else `failure` with a "Retry" that calls `onRetry`, and it fills when the items come.
 *   Disabled (light arrow, taps do nothing) when `onChanged` is absent, or when `items` is empty and the list
 *   is neither loading nor failed.
 * - `ZMDropDown<T>({ items, value?, onChanged, label })`: a short fixed list in a plain pop-up menu
 *   (button named `label`; options are menu items named by their labels).
 * - `selectedIndexOf(items, value, isEqual?)`: position of the first equal item, or undefined.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { whiteColor } from '../theme/colors';
import { fieldFrame, spacing, typeSizes } from '../theme/theme';
import { isNotEmpty } from '../utils/string_helper';
import { showBottomSheetList } from './drop_down_helper';
import { kitColors, kitText } from './kit_text';
import { SelectionFeed } from './selection_list_bottom_sheet';
import { useScreenCovered } from './screen_cover';
import { ZMIcon } from './zm_icon';

export interface ZMMenuItem<T> {
  value: T;
  label: string;
  child?: ReactNode;
}

export function menuItem<T>(value: T, label: string, child?: ReactNode): ZMMenuItem<T> {
  return { value, label, child };
}

export function selectedIndexOf<T>(
  items: readonly ZMMenuItem<T>[],
  value: T | null | undefined,
  isEqual: (a: T, b: T) => boolean = Object.is,
): number | undefined {
  if (value === null || value === undefined) return undefined;
  const index = items.findIndex((item) => isEqual(item.value, value));
  return index < 0 ? undefined : index;
}

function displayOf<T>(item: ZMMenuItem<T>): ReactNode {
  return item.child ?? <Text style={[kitText.base, styles.choiceText]}>{item.label}</Text>;
}

export interface ZMDropdownButtonProps<T> {
  items: readonly ZMMenuItem<T>[];
  label: string;
  onChanged?: ((value: T) => void) | null;
  searchMatch?: ((value: T, query: string) => boolean) | null;
  value?: T | null;
  hint?: ReactNode;
  iconSize?: number;
  isEqual?: (a: T, b: T) => boolean;
  testID?: string;
  /** The items are on their way: a tap opens the sheet at once, with the loader until they come. */
  loading?: boolean;
  /** Why the items could not be had; the sheet shows it while it has none. */
  failure?: string | null;
  /** Asks for the items again, from the sheet's "Retry". */
  onRetry?: (() => void) | null;
}

export function ZMDropdownButton<T>({
  items,
  label,
  onChanged,
  searchMatch,
  value,
  hint,
  iconSize = fieldFrame.iconSize,
  isEqual,
  testID,
  loading = false,
  failure,
  onRetry,
}: ZMDropdownButtonProps<T>) {
  const t = useTexts(commonTexts);
  const selectedIndex = useMemo(() => selectedIndexOf(items, value, isEqual), [items, value, isEqual]);
  const enabled = !!onChanged && (items.length > 0 || loading || isNotEmpty(failure));
  const selected = selectedIndex === undefined ? undefined : items[selectedIndex];
  // The sheet is drawn by the sheet host, outside this field: it follows the field's list through the feed.
  const [feed] = useState(() => new SelectionFeed<ZMMenuItem<T>>({ items, loading, failure }));
  const latestRetry = useRef(onRetry);
  useLayoutEffect(() => {
    feed.update({ items, loading, failure });
    latestRetry.current = onRetry;
  });

  const displayBottomSheetDropUp = () => {
    Keyboard.dismiss();
    void showBottomSheetList<ZMMenuItem<T>>(undefined, {
      title: label,
      items,
      source: feed,
      onRetry: onRetry ? () => latestRetry.current?.() : undefined,
      itemBuilder: displayOf,
      itemLabel: (item) => item.label,
      onItemSelected: (item) => onChanged?.(item.value),
      searchable: !!searchMatch,
      searchHint: searchMatch ? t('search') : undefined,
      searchFilter: searchMatch ? (item, query) => searchMatch(item.value, query) : undefined,
    });
  };
  const showNoItemsDialog = () => {};

  let shown: ReactNode = null;
  if (selected) shown = displayOf(selected);
  else if (typeof hint === 'string')
    shown = (
      <Text style={[kitText.base, styles.choiceText, styles.hint]} pointerEvents="none">
        {hint}
      </Text>
    );
  else if (hint) shown = <View pointerEvents="none">{hint}</View>;

  const name = label || (typeof hint === 'string' && hint) || t('select');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityValue={selected ? { text: selected.label } : undefined}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      aria-disabled={!enabled}
      onPress={enabled ? displayBottomSheetDropUp : showNoItemsDialog}
      style={styles.block}
    >
      <Text style={[kitText.base, styles.label]}>{label}</Text>
      <View style={styles.gap} />
      <View style={styles.box} testID="dropdown_box">
        <View style={styles.choice} testID="dropdown_choice">
          {shown}
        </View>
        <ZMIcon
          name="arrow-drop-down"
          size={iconSize}
          color={enabled ? kitColors.grey700 : kitColors.grey400}
          testID="dropdown_arrow"
        />
      </View>
    </Pressable>
  );
}

export interface ZMDropDownProps<T> {
  items: readonly ZMMenuItem<T>[];
  value?: T | null;
  onChanged: (value: T) => void;
  label: string;
  isEqual?: (a: T, b: T) => boolean;
  testID?: string;
}

export function ZMDropDown<T>({ items, value, onChanged, label, isEqual, testID }: ZMDropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const covered = useScreenCovered();
  const index = selectedIndexOf(items, value, isEqual);
  const selected = index === undefined ? undefined : items[index];
  return (
    <View style={styles.block}>
      <Text style={[kitText.base, styles.label]}>{label}</Text>
      <View style={styles.gap} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={() => {
          Keyboard.dismiss();
          setOpen(true);
        }}
        style={styles.box}
      >
        <View style={styles.choice}>{selected ? displayOf(selected) : null}</View>
        <ZMIcon
          name="arrow-drop-down"
          size={fieldFrame.iconSize}
          color={kitColors.grey700}
          testID="dropdown_arrow"
        />
      </Pressable>
      {open ? (
        <Modal
          transparent
          visible={!covered}
          animationType={covered ? 'none' : 'fade'}
          onRequestClose={() => setOpen(false)}
        >
          <View style={styles.menuFill}>
            <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessible={false} />
            <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={label}>
              <ScrollView>
                {items.map((item, i) => (
                  <Pressable
                    key={i}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected: i === index }}
                    style={[styles.menuRow, i === index ? styles.menuRowSelected : null]}
                    onPress={() => {
                      setOpen(false);
                      onChanged(item.value);
                    }}
                  >
                    {displayOf(item)}
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginBottom: fieldFrame.gapBelow },
  label: { fontSize: typeSizes.bodyLarge },
  gap: { height: fieldFrame.labelGap },
  // At least the field height; a choice too long for one line wraps and the box grows with it.
  box: {
    minHeight: fieldFrame.height,
    backgroundColor: whiteColor,
    borderWidth: fieldFrame.borderWidth,
    borderColor: fieldFrame.borderColor,
    borderRadius: fieldFrame.radius,
    paddingLeft: fieldFrame.inset,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
  },
  choice: { flex: 1, justifyContent: 'center' },
  choiceText: { fontSize: typeSizes.bodyLarge, fontWeight: '400' },
  hint: { color: kitColors.hint },
  menuFill: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxxl,
    backgroundColor: kitColors.black20,
  },
  menu: {
    backgroundColor: whiteColor,
    borderRadius: fieldFrame.radius,
    maxHeight: '70%',
    paddingVertical: spacing.sm,
    elevation: 8,
  },
  menuRow: {
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    justifyContent: 'center',
  },
  menuRowSelected: { backgroundColor: kitColors.grey20 },
});
