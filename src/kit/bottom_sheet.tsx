/**
 * The sheets screens open (frames in sheet_frame):
 *
 * - `showPlainSheet(context, content): Promise<void>`: plain sheet with a drag bar;
 * - `sheetCard(content)`: the white rounded body frame; `SheetDragBar()`;
 * - `SheetHost` (mount once at the root), `useSheetClose()`, `openSheet(kind, content)`.
 */
export {
  openSheet,
  SheetDragBar,
  SheetHost,
  sheetCard,
  showPlainSheet,
  useSheetClose,
  type SheetClose,
  type SheetContent,
} from './sheet_frame';
