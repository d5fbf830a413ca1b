import { failureMessage } from '../../core/failure_texts';
import { isJsonObject } from '../../data/model/record';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { RequestLoanRepo } from '../../data/repository/loan_request_repository';
import { toKobo } from '../../utils/money_rules';
import { defineKind, sendFailure, type CheckResult, type Operation, type SendResult } from '../outbox';
import { loanRequestFailures, loanRequestTexts } from './loan_request_texts';

/** A loan request's body, as the request's model encoded it when it was made. */
export type LoanRequestBody = Record<string, unknown>;

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd" of the device's local day, as the release date is written. */
function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The report's range: from the day the request was made (its release date) to today. */
export function reportRange(body: Record<string, unknown>, now: Date = new Date()) {
  const today = localDay(now);
  const released = typeof body.release_date === 'string' ? body.release_date.slice(0, 10) : today;
  return released <= today ? { datefrom: released, dateto: today } : { datefrom: today, dateto: released };
}

/** The loans of a report that are this request's: the same customer, product and amount (in kobo). */
export function matchingLoans(loans: readonly CollectionData[] | undefined, body: Record<string, unknown>) {
  const amount = toKobo(typeof body.applied_amount === 'string' ? body.applied_amount : undefined);
  if (amount === undefined) return 0;
  return (loans ?? []).filter(
    (loan) =>
      loan.borrower_id === body.borrower_id &&
      loan.loan_product_id === body.loan_product_id &&
      toKobo(loan.applied_amount) === amount,
  ).length;
}

type Counted = { count: number } | { failed: 'sessionEnded' | 'notSent' | 'unknown' };

/** How many loans of this request the agent's report holds now. */
async function countInReport(op: Operation): Promise<Counted> {
  try {
    const report = await new RequestLoanRepo().generateReport({
      created_user_id: op.agentId,
      ...reportRange(op.body),
    });
    if (report.status !== true) return { failed: 'unknown' };
    return { count: matchingLoans(report.data, op.body) };
  } catch (error) {
    const failure = sendFailure(error);
    return { failed: failure === 'sessionEnded' || failure === 'notSent' ? failure : 'unknown' };
  }
}

/** The count kept right before the latest send. */
function countBefore(op: Operation): number | undefined {
  const kept = op.memo?.loansBefore;
  return typeof kept === 'number' ? kept : undefined;
}

/**
 * A loan request through the outbox. Right before each send the report is read for loans of the same
 * customer, product and amount; after a lost reply it is read again: one more such loan means the
 * request was created, as many as before that it was not. A customer who already had such a loan today
 * is told apart that way, never taken for this request.
 */
export const loanRequestKind = defineKind<LoanRequestBody, 'loanRequest'>({
  kind: 'loanRequest',
  label: () => loanRequestTexts.t('loanRequestLabel'),
  canCheck: true,
  isBody: isJsonObject,

  async prepare(op) {
    const counted = await countInReport(op);
    if (!('failed' in counted)) return { loansBefore: counted.count };
    if (counted.failed !== 'unknown') return counted.failed;
    // The report cannot be read now: the request goes all the same, and a lost reply is judged without it.
    return { loansBefore: undefined };
  },

  async send(op): Promise<SendResult> {
    let reply;
    try {
      reply = await new RequestLoanRepo().sendLoanRequest(op.body, { idempotencyKey: op.key });
    } catch (error) {
      const failure = sendFailure(error);
      if (failure === 'refused')
        return { type: 'refused', reason: failureMessage(error, loanRequestFailures()) };
      return { type: failure };
    }
    if (reply.status !== true) {
      return {
        type: 'refused',
        reason: typeof reply.data === 'string' ? reply.data : loanRequestTexts.t('refused'),
      };
    }
    return { type: 'carriedOut', outcome: loanRequestTexts.t('created') };
  },

  async check(op): Promise<CheckResult> {
    const counted = await countInReport(op);
    if ('failed' in counted) {
      if (counted.failed === 'sessionEnded') return { type: 'sessionEnded' };
      if (counted.failed === 'notSent') return { type: 'unreachable' };
      return { type: 'cannotTell', reason: loanRequestTexts.t('mayHaveBeenReceived') };
    }
    // Without a count from right before the send, a loan like it made earlier that day cannot be told
    // from this one.
    const before = countBefore(op);
    if (before === undefined)
      return { type: 'cannotTell', reason: loanRequestTexts.t('mayHaveBeenReceived') };
    if (counted.count > before) return { type: 'carriedOut', outcome: loanRequestTexts.t('created') };
    if (counted.count === before) return { type: 'notBooked' };
    // Fewer than before: the report changed under it, and whether this one is among them cannot be told.
    return { type: 'cannotTell', reason: loanRequestTexts.t('mayHaveBeenReceived') };
  },
});
