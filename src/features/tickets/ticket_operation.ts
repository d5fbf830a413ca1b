import { failureMessage } from '../../core/failure_texts';
import { isJsonObject } from '../../data/model/record';
import { SettingRepo, type TicketBody } from '../../data/repository/setting_repo';
import { defineKind, sendFailure, type CheckResult, type SendResult } from '../outbox';
import { ticketFailures, ticketTexts } from './ticket_texts';

/**
 * A support ticket through the outbox. The lender offers no way to read a ticket back, so a ticket whose
 * reply was lost needs the agent at once: it may have been received, and only the agent can find out.
 */
export const ticketKind = defineKind<TicketBody, 'ticket'>({
  kind: 'ticket',
  label: () => ticketTexts.t('ticket'),
  canCheck: false,
  isBody: (body): body is TicketBody =>
    isJsonObject(body) &&
    ['subject', 'message', 'status', 'created_user_id', 'user_id'].every(
      (key) => typeof body[key] === 'string',
    ),

  async send(op): Promise<SendResult> {
    let reply;
    try {
      reply = await new SettingRepo().submitTicket(op.body, { idempotencyKey: op.key });
    } catch (error) {
      const failure = sendFailure(error);
      if (failure === 'refused') return { type: 'refused', reason: failureMessage(error, ticketFailures()) };
      return { type: failure };
    }
    if (reply.status !== true) return { type: 'refused', reason: ticketTexts.t('refused') };
    return { type: 'carriedOut', outcome: ticketTexts.t('created') };
  },

  async check(): Promise<CheckResult> {
    return { type: 'cannotTell', reason: ticketTexts.t('mayHaveBeenReceived') };
  },
});
