import { failureTexts } from '../../core/failure_texts';
import { personNameOf } from '../../utils/display_format';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { enrollmentTexts } from './enrollment_table';

// What the enrollment tells the agent outside its screens, each read in the language shown when the
// message is made.

/** "User enrollment  successful". */
export const enrollmentSuccess = (): string => enrollmentTexts.t('enrollmentSuccess');
/** Said when whether an upload whose reply was lost created the customer could not be found out. */
export const enrollmentNotConfirmed = (): string => enrollmentTexts.t('notConfirmed');

export function alreadyEnrolledMessage(customer: CustomerModel): string {
  return enrollmentTexts.t('alreadyEnrolled', { name: personNameOf(customer) });
}

/**
 * The one table of the enrollment's failure texts (the look-ups before the upload, the upload, the bank
 * account's check and update), by how the request failed. A refusal without words of the service's own
 * says "error occurred".
 */
export const ENROLLMENT_FAILURES = failureTexts({ refused: () => enrollmentTexts.t('errorOccurred') });

/** The bank step's entries are not all there. */
export const emptyFieldsMessage = (): string => enrollmentTexts.t('emptyFields');

/** An enrollment's row on the Outbox page while its bank account waits for its check. */
export const outboxAccountNotYetVerified = (): string => enrollmentTexts.t('outboxAccountNotYetVerified');

/** The Outbox page's way back to an enrollment whose account's check stopped it. */
export const correctAccountLabel = (): string => enrollmentTexts.t('correctAccount');
/** Its draft is no longer on the device (the agent started again): nothing to open. */
export const enrollmentDraftGone = (): string => enrollmentTexts.t('draftGone');

/** The check before the upload found no such account at the bank. */
export function accountNotFoundMessage(accountNumber: string, bankName: string): string {
  const bank = bankName.trim();
  return bank === ''
    ? enrollmentTexts.t('accountNotFound', { account: accountNumber })
    : enrollmentTexts.t('accountNotFoundAtBank', { account: accountNumber, bank });
}
