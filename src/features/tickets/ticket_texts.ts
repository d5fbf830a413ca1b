import en from '../../languages/en/tickets.json';
import { defineTexts } from '../../languages/texts';
import { type FailureTexts, failureTexts } from '../../core/failure_texts';

/** What the ticket form shows and tells the agent, in the language shown. */
export const ticketTexts = defineTexts('tickets', en);

/** What the ticket form says when its request fails, by how it failed; read when the failure is told. */
export function ticketFailures(): FailureTexts {
  return failureTexts({ refused: ticketTexts.t('refused') });
}
