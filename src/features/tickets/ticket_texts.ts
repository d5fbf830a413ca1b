import { failureTexts } from '../../core/failure_texts';

/** What the ticket form tells the agent. */
export const TICKET_MESSAGES = {
  noTitle: 'Add title to the ticket',
  noMessage: 'Ticket message should not be empty',
  noCustomer: 'Select the customer ',
  created: 'Ticket created successfully',
  refused: 'Ticket was not created',
  /** A ticket whose reply was lost: the lender gives nothing to read it back by. */
  mayHaveBeenReceived: 'It may have been received. Check before sending again.',
} as const;

/** What the ticket form says when its request fails, by how it failed. */
export const TICKET_FAILURES = failureTexts({ refused: TICKET_MESSAGES.refused });
