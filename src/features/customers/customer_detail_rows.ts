import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import { SelectorModel } from '../../data/model/selector_model';
import { customerListTitle } from '../../utils/customer_search';
import { isNotEmpty } from '../../utils/string_helper';

/** The "Name:" line shows the row's title; a customer with no names gets a blank, not a missing detail's "NA". */
function nameLine(customer: CustomerModel): string {
  return customerListTitle(customer) || ' ';
}

/** The name shown in the pickers of the ticket and loan request screens (two blanks between the names). */
export function pickedCustomerName(customer: CustomerModel | undefined): string {
  if (!customer) return '';
  return `${customer.first_name ?? ''}  ${customer.middle_name ?? ''}`;
}

/** The lines of the customer detail sheet, in the order the agent reads them. */
export function customerDetailRows(customer: CustomerModel): SelectorModel[] {
  return [
    new SelectorModel('Name:', nameLine(customer)),
    new SelectorModel('Phone Number:', customer.phone),
    new SelectorModel('Date of birth:', customer.dob),
    new SelectorModel('address: ', customer.address),
    new SelectorModel('shop address:', customer.shop_address),
    new SelectorModel('Bank name:', customer.bank_name),
    new SelectorModel('Account Name:', customer.acc_name),
    new SelectorModel('Account Number', customer.account_number),
    new SelectorModel('Guarantor Name:', customer.gname),
    new SelectorModel('Guarantor address:', customer.gaddress),
    new SelectorModel('Guarantor phone number:', customer.gphone),
  ];
}

/** What a detail line shows: the value, or "NA" when the service had none (missing, empty or "null"). */
export function detailValueText(value: string | null | undefined): string {
  return isNotEmpty(value) ? value : 'NA';
}
