import type { SingleLoanData } from '../../data/model/replies/break_down_loan_model';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { isValidPhone, normalizePhone } from '../../utils/nigerian_ids';
import { isNotEmpty } from '../../utils/string_helper';
import { loanSummary, nairaOrEmpty } from './loan_figures';
import { outboxTexts } from '../outbox';
import { type Receipt, receiptName, receiptStamp } from './receipt_text';
import type { Translate } from '../../languages/texts';
import type en from '../../languages/en/collection.json';
import { collectionTexts } from './collection_texts';

export interface ReceiptSource {
  /** The loan as the running-loans list carries it: its customer's phone and names. */
  readonly loan: CollectionData;
  /** The loan's details once the payment is counted, as the breakdown's summary shows them. */
  readonly figures: SingleLoanData | undefined;
  /** The loan's details as fetched last, when newer than `figures`: the customer as the service holds them now. */
  readonly current?: SingleLoanData;
  readonly amount: string;
  readonly at: Date;
  readonly agentName: string;
  /** False while the repayment waits in the outbox. */
  readonly confirmed?: boolean;
}

/** A receipt and the number it goes to by SMS (empty when the loan's records hold none). */
export interface ReceiptDetails {
  readonly receipt: Receipt;
  readonly phone: string;
  /** The customer's id at the service (empty when the records hold none): whose receipt language is remembered. */
  readonly customerId: string;
}

/** Grouped money back to a plain decimal ("NGN 7,000.5" to "7000.5"), as a receipt carries its amounts. */
const plain = (shown: string) => shown.replace(/^NGN /, '').replace(/,/g, '');

/**
 * The receipt of a payment. The totals are the breakdown summary's own, so what the customer is sent is
 * what the agent sees on the loan; the customer's phone and names are the service's latest: from the
 * details fetched last, then those fetched after the payment, then the loan's record. The time is never
 * later than now.
 */
export function receiptDetails({
  loan,
  figures,
  current,
  amount,
  at,
  agentName,
  confirmed = true,
}: ReceiptSource): ReceiptDetails {
  const summary = loanSummary(figures);
  const borrowers = [current?.borrower, figures?.borrower, loan.borrower];
  const borrower = borrowers.find((each) => isNotEmpty(each?.first_name));
  const phone = borrowers.map((each) => each?.phone).find(isNotEmpty) ?? '';
  const now = new Date();
  return {
    receipt: {
      customerName: { first: borrower?.first_name, middle: borrower?.middle_name, last: borrower?.last_name },
      loanId: loan.loan_id ?? figures?.loan_id ?? '',
      amount,
      at: at.getTime() > now.getTime() ? now : at,
      agentName,
      totalPaid: plain(summary.totalPaid),
      remaining: plain(summary.remaining),
      confirmed,
    },
    // In the form the service keeps ("+234…"); blanks inside a number would end the link's recipient early.
    phone: normalizePhone(phone) ?? phone.replace(/\s+/g, ''),
    customerId: customerIdOf(loan, figures, current),
  };
}

function customerIdOf(loan: CollectionData, ...details: (SingleLoanData | undefined)[]): string {
  const ids = [loan.borrower_id, ...details.map((each) => each?.borrower_id)];
  const id =
    ids.find(isNotEmpty) ??
    [loan.borrower, ...details.map((each) => each?.borrower)].find((each) => each?.id !== undefined)?.id;
  return id === undefined ? '' : String(id).trim();
}

export interface ReceiptLine {
  readonly label: string;
  readonly value: string;
}

/** What the receipt sheet lists, in order, labelled by `t`. */
export function receiptLines(r: Receipt, t: Translate<typeof en>): ReceiptLine[] {
  const status =
    r.confirmed === false ? [{ label: t('lineStatus'), value: outboxTexts.t('notConfirmed') }] : [];
  return [
    ...status,
    { label: t('lineCustomer'), value: receiptName(r.customerName) },
    { label: t('lineLoan'), value: r.loanId },
    { label: t('lineAmountPaid'), value: nairaOrEmpty(r.amount) },
    { label: t('lineDate'), value: receiptStamp(r.at) },
    { label: t('lineAgent'), value: r.agentName },
    { label: t('lineTotalPaid'), value: nairaOrEmpty(r.totalPaid) },
    { label: t('lineAmountRemaining'), value: nairaOrEmpty(r.remaining) },
  ];
}

/** The link that opens the phone's messages with the receipt, or why the receipt cannot go by SMS (in the language shown). */
export type SmsLink = { readonly link: string } | { readonly problem: string };

/**
 * The link that opens the phone's messages with the receipt written to the customer. Only a phone that
 * reads as one Nigerian mobile number is taken, in its "+234…" form: "+" and digits, which an sms: link
 * carries as they are (the "+" must stay literal there), so nothing stored with it (a second number, a
 * "?body=" of its own) can reach the link. The text is URL-encoded whole.
 */
export function smsLink(phone: string, text: string): SmsLink {
  if (!isNotEmpty(phone)) return { problem: collectionTexts.t('smsNoPhone') };
  const mobile = normalizePhone(phone);
  if (mobile === undefined || !isValidPhone(mobile)) return { problem: collectionTexts.t('smsNotMobile') };
  return { link: `sms:${mobile}?body=${encodeURIComponent(text)}` };
}
