/**
 * The sheets screens open (frames in sheet_frame):
 *
 * - `showIVChangeAuthorizationBottomSheet(context, content): Promise<void>`: plain sheet with a drag bar;
 * - `_createExtensibleDialogWidget(content)`: the white rounded body frame; `SheetDragBar()`;
 * - `showIVListActionBottomSheet(context, onOk, rows, customer): Promise<void>`: a customer's details and
 *   actions in the plain sheet frame; "OK" closes the sheet and then runs `onOk`;
 * - `SheetHost` (mount once at the root), `useSheetClose()`, `openSheet(kind, content)`.
 */
import { CustomerDetailSheet } from '../features/customers/customer_detail_sheet';
import type { CustomerModel } from '../data/model/responseModel/customer_search_response';
import type { SelectorModel } from '../data/model/selector_model';
import type { PageContext } from './scaffold_key';
import { showIVChangeAuthorizationBottomSheet } from './sheet_frame';

export {
  _createExtensibleDialogWidget,
  openSheet,
  SheetDragBar,
  SheetHost,
  showIVChangeAuthorizationBottomSheet,
  useSheetClose,
  type SheetClose,
  type SheetContent,
} from './sheet_frame';

export function showIVListActionBottomSheet(
  context: PageContext,
  onOk: () => void,
  rows: readonly SelectorModel[],
  customer: CustomerModel,
): Promise<void> {
  return showIVChangeAuthorizationBottomSheet(context, (close) => (
    <CustomerDetailSheet
      rows={rows}
      customer={customer}
      onOk={() => {
        close();
        onOk();
      }}
    />
  ));
}
