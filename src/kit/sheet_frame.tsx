/**
 * Plain modal sheets (the kit's own pieces import them from here; screens use `bottom_sheet`).
 *
 * - `showPlainSheet(context, content): Promise<void>`: shows `content` (an element, or
 *   `(close) => element`) in a sheet rising from the bottom, with a drag bar above it and room for the
 *   keyboard below; dismissed by dragging down, tapping outside, Escape (web) or back (Android); completes
 *   when it closes. Inside the content, `useSheetClose()` closes it.
 * - `sheetCard(content)`: the sheet body frame: a white card, corners 15, inset 8,
 *   inside the safe area, scrollable when taller than the screen.
 * - `SheetDragBar()`: the grey bar at the top of a sheet.
 * - `SheetHost`, `useSheetClose`, `openSheet` are re-exported for other sheets.
 */
import { type ReactElement, type ReactNode, useContext } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { greyColor, whiteColor } from '../theme/colors';
import { spacing } from '../theme/theme';
import { SheetDragHandle } from './draggable_panel';
import { useKeyboardHeight } from './keyboard_height';
import type { PageContext } from './scaffold_key';
import { type SheetClose, type SheetContent, openSheet } from './sheet_store';

export { SheetHost, useSheetClose } from './sheet_host';
export { openSheet, type SheetClose, type SheetContent } from './sheet_store';

export function SheetDragBar() {
  const { width } = useWindowDimensions();
  return <View testID="sheet_drag_bar" style={[styles.dragBar, { width: width * 0.15 }]} />;
}

function KeyboardSpacer({ base }: { base: number }) {
  const keyboard = useKeyboardHeight();
  return <View style={{ height: base + keyboard }} />;
}

function DialogFrame({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[
        styles.frameOuter,
        {
          paddingTop: insets?.top ?? 0,
          paddingBottom: insets?.bottom ?? 0,
          paddingLeft: insets?.left ?? 0,
          paddingRight: insets?.right ?? 0,
        },
      ]}
    >
      <View style={styles.card}>
        <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

/** The sheet body frame, for the other sheets too. */
export function sheetCard(content: ReactNode): ReactElement {
  return <DialogFrame>{content}</DialogFrame>;
}

function DraggableSheetBody({ children }: { children: ReactNode }) {
  return sheetCard(
    <>
      <SheetDragHandle>
        <View style={styles.dragGap} />
        <SheetDragBar />
        <View style={styles.dragGap} />
      </SheetDragHandle>
      {children}
      <KeyboardSpacer base={spacing.lg} />
    </>,
  );
}

export function showPlainSheet(_context: PageContext, content: SheetContent<void>): Promise<void> {
  return openSheet<void>('plain', (close: SheetClose<void>) => (
    <DraggableSheetBody>{typeof content === 'function' ? content(close) : content}</DraggableSheetBody>
  )).then(() => undefined);
}

const styles = StyleSheet.create({
  frameOuter: { flexShrink: 1 },
  card: {
    margin: spacing.sm,
    backgroundColor: whiteColor,
    borderRadius: 15,
    overflow: 'hidden',
    flexShrink: 1,
  },
  dragGap: { height: spacing.lg },
  dragBar: { height: 5, borderRadius: 50, backgroundColor: greyColor, alignSelf: 'center' },
});
