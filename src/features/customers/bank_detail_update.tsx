import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import { pushPage } from '../../utils/navigations';
import { BankEnum } from '../enrollment';
import { Pages } from '../../pages';

/**
 * Opens the bank screen in its customer-update mode for this customer, whose names the confirmed holder is
 * checked against; the detail sheet stays beneath.
 */
export function openBankDetailUpdate(customer: CustomerModel): void {
  if (customer.id === undefined) return;
  pushPage(
    <Pages.BankVerification
      mode={BankEnum.updateUserDetail}
      customerId={String(customer.id)}
      customer={customer}
    />,
  );
}
