/**
 * The one place where modal sheets are drawn.
 *
 * - `SheetHost()`: mount once at the app root, inside the controller provider and the navigation container;
 * - `useSheetClose()`: inside sheet content, the function that closes the enclosing sheet with a value
 *   (a no-op outside a sheet); content given as a function `(close) => element` receives it directly;
 * - the topmost shown sheet also draws the snack bars, so they stay above it.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { StyleSheet } from 'react-native';

import { CardSheetModal } from './card_sheet_modal';
import { SheetModal } from './sheet_modal';
import { type SheetClose, type SheetEntry, sheetStore } from './sheet_store';
import { SnackbarLayer } from './snackbar_view';

const noClose: SheetClose = () => {};
const SheetCloseContext = createContext<SheetClose>(noClose);

export function useSheetClose<T = unknown>(): SheetClose<T> {
  return useContext(SheetCloseContext) as SheetClose<T>;
}

function contentOf(entry: SheetEntry): ReactNode {
  return typeof entry.content === 'function' ? entry.content(entry.close) : entry.content;
}

function PlainSheetModal(props: { onDismiss: () => void; overlay?: ReactNode; children: ReactNode }) {
  return <SheetModal {...props} panelStyle={styles.plain} />;
}

function SheetView({ entry, top }: { entry: SheetEntry; top: boolean }) {
  // Dismissal closes with no value, whatever event the gesture hands over.
  const dismiss = useCallback(() => entry.close(), [entry]);
  const Frame = entry.kind === 'card' ? CardSheetModal : PlainSheetModal;
  return (
    <Frame onDismiss={dismiss} overlay={top ? <SnackbarLayer /> : null}>
      <SheetCloseContext.Provider value={entry.close}>{contentOf(entry)}</SheetCloseContext.Provider>
    </Frame>
  );
}

export function SheetHost() {
  useSyncExternalStore(sheetStore.subscribe, sheetStore.getVersion, sheetStore.getVersion);
  useEffect(() => sheetStore.attachHost(), []);
  const shown = sheetStore.visibleEntries();
  return (
    <>
      {shown.map((entry, index) => (
        <SheetView key={entry.id} entry={entry} top={index === shown.length - 1} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  plain: {
    backgroundColor: 'transparent',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    maxHeight: '95%',
  },
});
