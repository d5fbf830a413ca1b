import en from '../../languages/en/customers.json';
import { defineTexts } from '../../languages/texts';
import { type FailureTexts, failureTexts } from '../../core/failure_texts';

/** The customer search, the detail sheet and the bio-data and bank updates, in the language shown. */
export const customersTexts = defineTexts('customers', en);

/** What the updates say when a request fails, by how it failed; read when the failure is told. */
export function customerUpdateFailures(): FailureTexts {
  const failed = customersTexts.t('updateFailed');
  return failureTexts({ refused: customersTexts.t('updateRefused'), unreadable: failed, server: failed });
}
