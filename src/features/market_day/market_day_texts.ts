/** What the market day tells the agent. */
export const MARKET_DAY = 'Market day';
export const PREPARE_THE_DAY = 'Prepare the day';
export const LATE_LOANS = 'Late loans';
export const TODAYS_COLLECTION = "Today's collection";
export const AGENT_PASSWORD = 'Agent password';
export const PAID = 'Paid';
export const OTHER_AMOUNT = 'Other amount';
export const ABSENT = 'Absent';
export const UNDO = 'Undo';
export const RECEIPT = 'Receipt';
export const RETRY = 'Retry';
export const CALL = 'Call';
export const PAY = 'Pay';
export const RECORD = 'Record';
export const CASH_COUNTED = 'Cash counted';
export const DIFFERENCE = 'Difference';
export const CLOSE_THE_DAY = 'Close the day';
export const SHARE_SUMMARY = 'Share the summary';
export const AFTER_CLOSE = 'After the day was closed';
export const SEND_REFUSED_AGAIN = 'Send refused payments again';
export const ENTER_AMOUNT = 'Enter a valid amount';
export const ENTER_PASSWORD = 'Enter a valid password';
export const ENTER_CASH = 'Enter the cash counted';
export const NOT_SIGNED_IN = 'Sign in again to record payments.';
export const NOT_SAVED = 'The payment could not be saved on the phone. Try again.';
export const NO_MARKETS = 'No market is assigned to you.';
export const NOTHING_PREPARED = 'Prepare the day to see the loans of your markets here.';
export const NO_LATE_LOANS = 'No prepared loan is late.';
export const COUNTS_THIS_PHONE = 'This summary counts only what this phone recorded.';
export const SUMMARY_COPIED = 'The summary was copied.';
export const SUMMARY_NOT_SHARED = 'The summary could not be shared.';

export const preparedLine = (done: number, total: number) => `Prepared ${done} of ${total} loans`;
export const collectedLine = (collected: string, due: string) => `Collected ${collected} of ${due} due`;
export const customersLine = (paid: number, all: number) => `${paid} of ${all} customers`;
export const loanNotFetched = (name: string) => `Could not fetch the loan of ${name}`;
export const marketNotFetched = (name: string) =>
  `Could not fetch the loans of ${name}; the copy kept before stays.`;
export const ALREADY_PAID = 'A payment on this loan is recorded already. Use "Other amount" to pay again.';
export const moreThanOutstanding = (left: string) =>
  `The amount is more than the ${left} outstanding on this loan.`;
