import { failureTexts } from '../../core/failure_texts';
import { personNameOf } from '../../utils/display_format';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';

/** What the enrollment tells the agent. */
export const ENROLLMENT_SUCCESS = 'User enrollment  successful';
/** Said when whether an upload whose reply was lost created the customer could not be found out. */
export const ENROLLMENT_NOT_CONFIRMED = 'Could not confirm. Check the customer list before sending again.';

export function alreadyEnrolledMessage(customer: CustomerModel): string {
  return `This customer is already enrolled: ${personNameOf(customer)}`;
}

/**
 * The one table of the enrollment's failure texts (the look-ups before the upload, the upload, the bank
 * account's check and update), by how the request failed. A refusal without words of the service's own
 * says "error occurred".
 */
export const ENROLLMENT_FAILURES = failureTexts({ refused: 'error occurred' });

/** The bank step with no network: the account may be used before the service has confirmed its holder. */
export const ACCOUNT_NOT_YET_VERIFIED = 'Not yet verified. It will be checked before the enrollment is sent.';
/** An enrollment's row on the Outbox page while its bank account waits for its check. */
export const OUTBOX_ACCOUNT_NOT_YET_VERIFIED = 'Bank account not yet verified';

/** The Outbox page's way back to an enrollment whose account's check stopped it. */
export const CORRECT_ACCOUNT = 'Correct the bank account';
/** Its draft is no longer on the device (the agent started again): nothing to open. */
export const ENROLLMENT_DRAFT_GONE =
  'This enrollment is no longer kept on this phone. Discard it and enroll the customer again.';

/** The check before the upload found no such account at the bank. */
export function accountNotFoundMessage(accountNumber: string, bankName: string): string {
  const bank = bankName.trim();
  return `The bank account ${accountNumber}${bank === '' ? '' : ` at ${bank}`} was not found. Check the account number and the bank.`;
}
