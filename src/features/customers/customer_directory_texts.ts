import { type FailureTexts, sameFailureText } from '../../core/failure_texts';
import { customersTexts } from './customer_texts';

/**
 * What the customer directory says when a market's customers cannot be listed, by the failure's kind: a
 * refusal in the reply, and a fetch that failed in any way. With no network the customers kept from the
 * last fetch are listed instead, when there are some. Read when the failure is told.
 */
export function customerDirectoryFailures(): FailureTexts {
  return { ...sameFailureText(customersTexts.t('listFailed')), refused: customersTexts.t('listRefused') };
}
