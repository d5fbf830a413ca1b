import { useSyncExternalStore } from 'react';

import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { useController, useRegistry } from '../../core/registry';
import { useControllerView } from '../../core/screen_view';
import { showSnackbar } from '../../kit/zm_snackbar';
import { popPage, pushPage } from '../../navigation/navigations';
import { BankEnum, BankVerification } from '../enrollment';
import { FormOperationPanel, outbox } from '../outbox';
import { CustomerDirectoryController } from './customer_directory_controller';
import { UpdateUserController } from './update_user_controller';

const ACCOUNT_UPDATED_WAIT_MS = 3000;

/**
 * The bank screen in its customer-update mode: the bank check confirms the account, and the update goes
 * through the outbox like every change. While it is open its state stands in place of "Update".
 */
export function BankDetailUpdate({ customer }: { customer: CustomerModel & { id: number } }) {
  const controller = useController(UpdateUserController);
  const directory = useRegistry().get(CustomerDirectoryController);
  // The update moves on by itself (a check, a send when the network is back): drawn as it does.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const screen = useControllerView(controller.bankViews, {
    onSuccess: (message: string) => {
      showSnackbar(message);
      // A screen closed by the agent before the wait is over closes nothing beneath it.
      screen.later(popPage, ACCOUNT_UPDATED_WAIT_MS);
    },
    onError: (message: string) => showSnackbar(message),
  });
  // The customer list it was picked from: the market whose list tells whether a lost update was made.
  const listed = Number(customer.branch_id);
  const marketId = directory.market?.id ?? (Number.isInteger(listed) ? listed : undefined);
  const op = controller.bankOperation(customer.id);
  return (
    <BankVerification
      mode={BankEnum.updateUserDetail}
      customer={customer}
      sender={{
        send: (entries) => controller.updateBank({ customer, marketId }, entries),
        openUpdate: (page) =>
          op === undefined ? undefined : (
            <FormOperationPanel op={op} page={page} actions={controller.bankActions} submit={screen.submit} />
          ),
      }}
    />
  );
}

/**
 * Opens the bank screen in its customer-update mode for this customer, whose names the confirmed holder is
 * checked against; the detail sheet stays beneath.
 */
export function openBankDetailUpdate(customer: CustomerModel): void {
  const id = customer.id;
  if (id === undefined) return;
  pushPage('BankDetailUpdate', { customer: { ...customer, id } });
}
