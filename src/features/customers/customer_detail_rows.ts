import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { customerListTitle } from '../../data/model/customer_search';
import { dayOf } from '../../utils/display_format';
import { isNotEmpty } from '../../utils/string_helper';
import type { Translate } from '../../languages/texts';
import { customersTexts } from './customer_texts';

type CustomerWords = Translate<typeof customersTexts.english>;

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

/** The lines of the customer detail sheet, in the order the agent reads them, labelled by `t`. */
export function customerDetailRows(
  customer: CustomerModel,
  t: CustomerWords = customersTexts.t,
): DetailRow[] {
  return [
    new DetailRow(t('rowName'), nameLine(customer)),
    new DetailRow(t('rowPhone'), customer.phone),
    new DetailRow(t('rowDob'), isNotEmpty(customer.dob) ? dayOf(customer.dob) : customer.dob),
    new DetailRow(t('rowAddress'), customer.address),
    new DetailRow(t('rowShopAddress'), customer.shop_address),
    new DetailRow(t('rowBankName'), customer.bank_name),
    new DetailRow(t('rowAccountName'), customer.acc_name),
    new DetailRow(t('rowAccountNumber'), customer.account_number),
    new DetailRow(t('rowGuarantorName'), customer.gname),
    new DetailRow(t('rowGuarantorAddress'), customer.gaddress),
    new DetailRow(t('rowGuarantorPhone'), customer.gphone),
  ];
}

/** What a detail line shows: the value, or "NA" when the service had none (missing, empty or "null"). */
export function detailValueText(
  value: string | null | undefined,
  t: CustomerWords = customersTexts.t,
): string {
  return isNotEmpty(value) ? value : t('notAvailable');
}
