import { formatPickedDate } from '../../kit/date_format';
import { customerListTitle } from '../../utils/customer_search';
import { moneyFormatter } from '../../utils/money_formatter';
import type { PersonNames } from '../../utils/nigerian_ids';
import { isNotEmpty } from '../../utils/string_helper';

export interface Receipt {
  customerName: PersonNames;
  loanId: string;
  amount: string;
  at: Date;
  agentName: string;
  totalPaid: string;
  remaining: string;
  /** False while the lender has not confirmed the payment. */
  confirmed?: boolean;
}

/** What one SMS holds. */
const SMS_LENGTH = 160;

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm in the phone's own time, as the receipt writes it. */
export function receiptStamp(at: Date): string {
  return `${formatPickedDate(at, true)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Grouped money; a text that is not a number is shown as given rather than lost from the receipt. */
function money(text: string): string {
  try {
    return moneyFormatter(text);
  } catch {
    return text.trim();
  }
}

const words = (text: string | undefined) =>
  isNotEmpty(text) ? text.trim().split(/\s+/).filter(Boolean) : [];

const joined = (...parts: (string | undefined)[]) => parts.flatMap(words).join(' ');

const length = (text: string) => Array.from(text).length;

/** A customer's names as the receipt writes them in full: as the customer list titles the customer. */
export function receiptName({ first, middle, last }: PersonNames): string {
  return customerListTitle({ first_name: first, middle_name: middle, last_name: last });
}

/**
 * The receipt sent to the customer after a payment. When it would not fit one SMS, the customer's name is
 * first cut to first name and surname, then the agent's to the first name; the amounts and the loan id are
 * never cut, so a receipt that is still too long is sent as it is.
 */
export function receiptText(r: Receipt): string {
  const { first, last } = r.customerName;
  const write = (customer: string, agent: string) =>
    `Zomarin: NGN ${money(r.amount)} received from ${customer} for loan ${r.loanId.trim()} on ${receiptStamp(r.at)} ` +
    `by ${agent}. Paid NGN ${money(r.totalPaid)}, left NGN ${money(r.remaining)}.`;

  const agent = joined(r.agentName);
  const full = write(receiptName(r.customerName), agent);
  if (length(full) <= SMS_LENGTH) return full;
  const customer = joined(first, last);
  const shorter = write(customer, agent);
  if (length(shorter) <= SMS_LENGTH) return shorter;
  return write(customer, words(r.agentName)[0] ?? '');
}
