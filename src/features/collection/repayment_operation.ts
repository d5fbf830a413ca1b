import type { BreakDownLoanModel } from '../../data/model/replies/break_down_loan_model';
import { type AgentPaymentBody, RequestLoanRepo } from '../../data/repository/loan_request_repository';
import { naira } from '../../utils/display_format';
import { toKobo } from '../../utils/money_rules';
import { sendFailure, type CheckResult, type KindHandler, type Operation, type SendResult } from '../outbox';
import { BOOKED_TWICE, COULD_NOT_CONFIRM, REPAYMENT_FAILED, REPAYMENT_RECEIVED } from './collection_texts';

export { BOOKED_TWICE, REPAYMENT_FAILED, REPAYMENT_RECEIVED } from './collection_texts';

/** The total paid on `loanId` in a breakdown reply, in kobo; undefined when the reply does not say. */
export function totalPaidOf(breakdown: BreakDownLoanModel | undefined, loanId: unknown): bigint | undefined {
  if (breakdown?.status !== true) return undefined;
  const detail = breakdown.data?.loandetails?.find((each) => each.loan_id === loanId);
  return detail === undefined ? undefined : toKobo(detail.total_paid ?? '0');
}

type Fetched = { breakdown: BreakDownLoanModel } | { failed: 'sessionEnded' | 'unknown' };

async function fetchBreakdown(loanId: unknown): Promise<Fetched> {
  if (typeof loanId !== 'string') return { failed: 'unknown' };
  try {
    return { breakdown: await new RequestLoanRepo().getLoanBreakDown({ loan_id: loanId }) };
  } catch (error) {
    return { failed: sendFailure(error) === 'sessionEnded' ? 'sessionEnded' : 'unknown' };
  }
}

/** What a repayment keeps for its check: the total paid on its loan right before its latest send. */
function paidBefore(op: Operation): bigint | undefined {
  const kept = op.memo?.paidBefore;
  if (typeof kept !== 'string') return undefined;
  try {
    return BigInt(kept);
  } catch {
    return undefined;
  }
}

/** The loan and the amount, as a line told with a warning. */
export function repaymentLine(op: Operation): string {
  return `Loan ${String(op.body.loan_id ?? '')}, ${naira(String(op.body.amount ?? ''))}`;
}

/**
 * A repayment through the outbox. The loan's breakdown is fetched right before each send, never taken
 * from the screen, and again after it: the repayment was booked when the total paid rose by exactly its
 * amount. A rise of twice the amount after a plain success means a service that ignored the key booked
 * it twice.
 */
export const repaymentKind: KindHandler = {
  async prepare(op) {
    // A loan record without its id has no breakdown to read: a lost reply will be one to check by hand.
    if (typeof op.body.loan_id !== 'string') return {};
    const fetched = await fetchBreakdown(op.body.loan_id);
    if ('failed' in fetched) return fetched.failed === 'sessionEnded' ? 'sessionEnded' : 'notSent';
    const before = totalPaidOf(fetched.breakdown, op.body.loan_id);
    // The service answered without the loan's figures: it is sent all the same, and a lost reply to it
    // is one the agent checks by hand.
    return before === undefined ? {} : { paidBefore: before.toString() };
  },

  async send(op): Promise<SendResult> {
    let reply;
    try {
      reply = await new RequestLoanRepo().agentPaid(op.body as AgentPaymentBody, { idempotencyKey: op.key });
    } catch (error) {
      const failure = sendFailure(error);
      if (failure === 'refused') return { type: 'refused', reason: REPAYMENT_FAILED };
      return { type: failure };
    }
    if (reply.status !== true) return { type: 'refused', reason: reply.message ?? '' };
    const after = await fetchBreakdown(op.body.loan_id);
    const breakdown = 'breakdown' in after ? after.breakdown : undefined;
    const before = paidBefore(op);
    const paid = toKobo(String(op.body.amount ?? ''));
    const now = totalPaidOf(breakdown, op.body.loan_id);
    const twice =
      before !== undefined &&
      paid !== undefined &&
      paid > 0n &&
      now !== undefined &&
      now - before === 2n * paid;
    return {
      type: 'carriedOut',
      outcome: reply.message ?? '',
      also: twice ? `${BOOKED_TWICE} ${repaymentLine(op)}` : undefined,
      result: breakdown,
    };
  },

  async check(op): Promise<CheckResult> {
    const before = paidBefore(op);
    const paid = toKobo(String(op.body.amount ?? ''));
    const fetched = await fetchBreakdown(op.body.loan_id);
    if ('failed' in fetched) {
      return fetched.failed === 'sessionEnded'
        ? { type: 'sessionEnded' }
        : { type: 'cannotTell', reason: COULD_NOT_CONFIRM };
    }
    const now = totalPaidOf(fetched.breakdown, op.body.loan_id);
    if (before === undefined || paid === undefined || now === undefined) {
      return { type: 'cannotTell', reason: COULD_NOT_CONFIRM };
    }
    if (now - before === paid)
      return { type: 'carriedOut', outcome: REPAYMENT_RECEIVED, result: fetched.breakdown };
    if (now === before) return { type: 'notBooked' };
    // Another payment moved the total: whether this one is among them cannot be told.
    return { type: 'cannotTell', reason: COULD_NOT_CONFIRM };
  },

  // Once booked or refused the password is not kept: a refused one is asked for again.
  spent: (body) => ({ ...body, agent_password: '' }),
};
