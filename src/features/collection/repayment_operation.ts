import { Pref } from '../../data/local/prefs';
import { isJsonObject } from '../../data/model/record';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { Session } from '../../data/session';
import type { BreakDownLoanModel } from '../../data/model/replies/break_down_loan_model';
import { type AgentPaymentBody, RequestLoanRepo } from '../../data/repository/loan_request_repository';
import { naira } from '../../utils/display_format';
import { koboToDecimal, toKobo } from '../../utils/money_rules';
import {
  defineKind,
  outbox,
  sendFailure,
  type CheckResult,
  type Operation,
  type OperationOf,
  type SendResult,
} from '../outbox';
import { collectionTexts } from './collection_texts';
import { borrowerName } from './recorded_repayment';

type Repayment = OperationOf<AgentPaymentBody>;

const idOrNull = (value: unknown) => value === null || typeof value === 'string';
const numberOrNull = (value: unknown) => value === null || typeof value === 'number';

/** A stored body that is a repayment's, as the service takes it. */
function isRepaymentBody(body: unknown): body is AgentPaymentBody {
  return (
    isJsonObject(body) &&
    numberOrNull(body.branch_id) &&
    numberOrNull(body.agent_id) &&
    idOrNull(body.loan_id) &&
    idOrNull(body.borrower_id) &&
    typeof body.amount === 'string' &&
    typeof body.agent_password === 'string' &&
    idOrNull(body.loan_product_id)
  );
}

/** The total paid on `loanId` in a breakdown reply, in kobo; undefined when the reply does not say. */
export function totalPaidOf(breakdown: BreakDownLoanModel | undefined, loanId: unknown): bigint | undefined {
  if (breakdown?.status !== true) return undefined;
  const detail = breakdown.data?.loandetails?.find((each) => each.loan_id === loanId);
  return detail === undefined ? undefined : toKobo(detail.total_paid ?? '0');
}

type Fetched = { breakdown: BreakDownLoanModel } | { failed: 'sessionEnded' | 'notSent' | 'unknown' };

async function fetchBreakdown(loanId: string | null): Promise<Fetched> {
  if (loanId === null) return { failed: 'unknown' };
  try {
    return { breakdown: await new RequestLoanRepo().getLoanBreakDown({ loan_id: loanId }) };
  } catch (error) {
    const failure = sendFailure(error);
    return { failed: failure === 'sessionEnded' || failure === 'notSent' ? failure : 'unknown' };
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
export function repaymentLine(op: Repayment): string {
  return collectionTexts.t('repaymentLine', { loanId: op.body.loan_id ?? '', amount: naira(op.body.amount) });
}

/**
 * A repayment through the outbox. The loan's breakdown is fetched right before each send, never taken
 * from the screen, and again after it: the repayment was booked when the total paid rose by exactly its
 * amount. A rise of twice the amount after a plain success means a service that ignored the key booked
 * it twice. The figures before a repayment may be read while the one before it, on another loan, is
 * read back.
 */
export const repaymentKind = defineKind<AgentPaymentBody, 'repayment'>({
  kind: 'repayment',
  label: () => collectionTexts.t('repaymentLabel'),
  canCheck: true,
  isBody: isRepaymentBody,

  async prepare(op) {
    // A loan record without its id has no breakdown to read: a lost reply will be one to check by hand.
    if (op.body.loan_id === null) return {};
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
      reply = await new RequestLoanRepo().agentPaid(op.body, { idempotencyKey: op.key });
    } catch (error) {
      const failure = sendFailure(error);
      if (failure === 'refused') return { type: 'refused', reason: collectionTexts.t('repaymentFailed') };
      return { type: failure };
    }
    if (reply.status !== true) return { type: 'refused', reason: reply.message ?? '' };
    return { type: 'carriedOut', outcome: reply.message ?? '' };
  },

  // Booked: the figures after it, for the receipt and to tell a service that ignored the key.
  async readBack(op, carried) {
    const after = await fetchBreakdown(op.body.loan_id);
    const breakdown = 'breakdown' in after ? after.breakdown : undefined;
    const before = paidBefore(op);
    const paid = toKobo(op.body.amount);
    const now = totalPaidOf(breakdown, op.body.loan_id);
    const twice =
      before !== undefined &&
      paid !== undefined &&
      paid > 0n &&
      now !== undefined &&
      now - before === 2n * paid;
    return {
      ...carried,
      also: twice ? `${collectionTexts.t('bookedTwice')} ${repaymentLine(op)}` : undefined,
      result: breakdown,
    };
  },

  // Only a payment on the same loan moves its figures.
  subject: (body) => body.loan_id ?? undefined,

  async check(op): Promise<CheckResult> {
    const before = paidBefore(op);
    const paid = toKobo(op.body.amount);
    const fetched = await fetchBreakdown(op.body.loan_id);
    if ('failed' in fetched) {
      if (fetched.failed === 'sessionEnded') return { type: 'sessionEnded' };
      if (fetched.failed === 'notSent') return { type: 'unreachable' };
      return { type: 'cannotTell', reason: collectionTexts.t('couldNotConfirm') };
    }
    const now = totalPaidOf(fetched.breakdown, op.body.loan_id);
    if (before === undefined || paid === undefined || now === undefined) {
      return { type: 'cannotTell', reason: collectionTexts.t('couldNotConfirm') };
    }
    if (now - before === paid)
      return {
        type: 'carriedOut',
        outcome: collectionTexts.t('repaymentReceived'),
        result: fetched.breakdown,
      };
    if (now === before) return { type: 'notBooked' };
    // Another payment moved the total: whether this one is among them cannot be told.
    return { type: 'cannotTell', reason: collectionTexts.t('couldNotConfirm') };
  },

  // Once booked or refused the password is not kept: a refused one is asked for again.
  spent: (body) => ({ ...body, agent_password: '' }),
});

/** What a repayment is made of: the loan, its market, the amount as the service takes it, the password. */
export interface RepaymentEntry {
  readonly loan: CollectionData;
  readonly marketId: number | null;
  /** The amount as the service takes it ("1000.50"). */
  readonly amount: string;
  readonly password: string;
}

/** A repayment's body, for the agent signed in. */
export async function repaymentBody({
  loan,
  marketId,
  amount,
  password,
}: RepaymentEntry): Promise<AgentPaymentBody> {
  return {
    branch_id: marketId,
    agent_id: Session.agentId() ?? (await Pref.getUserID()) ?? null,
    loan_id: loan.loan_id ?? null,
    borrower_id: loan.borrower_id ?? null,
    amount,
    agent_password: password,
    loan_product_id: loan.loan_product_id ?? null,
  };
}

/**
 * Records a repayment in the outbox from outside the repayment form (a market-day sheet records many at
 * once): it is sent after every change recorded before it, like one made on the form, and its outcome is
 * told on the page on screen. The operation's key, or undefined when no session is under way.
 */
export async function addRepayment({
  loan,
  marketId,
  amountKobo,
  password,
  holdMs,
  key,
}: {
  loan: CollectionData;
  marketId: number | null;
  amountKobo: bigint;
  password: string;
  /** How long it is held back before its first send, while the agent may still take it back. */
  holdMs?: number;
  /** Its operation's key, when the caller kept it before. */
  key?: string;
}): Promise<string | undefined> {
  const amount = koboToDecimal(amountKobo);
  const body = await repaymentBody({ loan, marketId, amount, password });
  const op = await outbox.add(
    repaymentKind,
    body,
    { customer: borrowerName(loan), amount, subject: loan.loan_id },
    { holdMs, key },
  );
  return op?.key;
}
