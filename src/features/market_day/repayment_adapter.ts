// How the market day hands a payment to the outbox: one repayment operation per payment, with the body the
// repayment form sends, held back for the time the agent may still take it back.
import type { AgentPaymentBody } from '../../data/repository/loan_request_repository';
import { repaymentKind } from '../collection';
import { outbox, type Operation, type OperationSummary } from '../outbox';

/** How long a payment waits before it may leave, so that a tap on the wrong row can be undone. */
export const UNDO_MS = 5_000;

export function addRepayment(
  body: AgentPaymentBody,
  summary: OperationSummary,
): Promise<Operation | undefined> {
  return outbox.add(repaymentKind, body, summary, { holdMs: UNDO_MS });
}

/** The payment is taken back: it leaves the outbox unsent. */
export function takeBack(key: string): Promise<void> {
  return outbox.discard(key);
}

/** A refused payment goes again with `password`: a new operation with a key of its own. */
export async function sendAgainWith(key: string, password: string): Promise<Operation | undefined> {
  const op = outbox.find(key);
  if (op === undefined) return undefined;
  return outbox.replaceRefused(key, { ...op.body, agent_password: password });
}
