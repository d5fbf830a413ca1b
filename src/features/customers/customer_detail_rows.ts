import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { customerListTitle } from '../../data/model/customer_search';
import { dayOf } from '../../utils/display_format';
import { isNotEmpty } from '../../utils/string_helper';

/** One line of a detail sheet: a label and its value, which may be missing. */
export class DetailRow {
  constructor(
    readonly label: string,
    readonly value?: string,
  ) {}
}

/** The "Name:" line shows the row's title; a customer with no names gets a blank, not a missing detail's "NA". */
function nameLine(customer: CustomerModel): string {
  return customerListTitle(customer) || ' ';
}

/** The name shown in the pickers of the ticket and loan request screens: the full name, surname included. */
export function pickedCustomerName(customer: CustomerModel | undefined): string {
  return customer ? customerListTitle(customer) : '';
}

/** The lines of the customer detail sheet, in the order the agent reads them. */
export function customerDetailRows(customer: CustomerModel): DetailRow[] {
  return [
    new DetailRow('Name:', nameLine(customer)),
    new DetailRow('Phone Number:', customer.phone),
    new DetailRow('Date of birth:', isNotEmpty(customer.dob) ? dayOf(customer.dob) : customer.dob),
    new DetailRow('address: ', customer.address),
    new DetailRow('shop address:', customer.shop_address),
    new DetailRow('Bank name:', customer.bank_name),
    new DetailRow('Account Name:', customer.acc_name),
    new DetailRow('Account Number', customer.account_number),
    new DetailRow('Guarantor Name:', customer.gname),
    new DetailRow('Guarantor address:', customer.gaddress),
    new DetailRow('Guarantor phone number:', customer.gphone),
  ];
}

/** What a detail line shows: the value, or "NA" when the service had none (missing, empty or "null"). */
export function detailValueText(value: string | null | undefined): string {
  return isNotEmpty(value) ? value : 'NA';
}
