// How the market day hands a payment to the outbox: one repayment operation per payment, made as the
// repayment form makes its own, held back for the time the agent may still take it back.
import { randomUUID } from 'expo-crypto';

import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { addRepayment as addFromOutsideTheForm } from '../collection';
import { outbox, type Operation } from '../outbox';

/** How long a payment waits before it may leave, so that a tap on the wrong row can be undone. */
export const UNDO_MS = 5_000;

/** A new operation key, for a payment kept on the phone before its operation is. */
export const newPaymentKey = (): string => randomUUID();

/** Records a payment of `amountKobo` on `loan` in its market under `key`; the operation, once it is kept. */
export async function addRepayment(
  loan: CollectionData,
  marketId: number,
  amountKobo: bigint,
  password: string,
  key: string,
): Promise<Operation | undefined> {
  const added = await addFromOutsideTheForm({ loan, marketId, amountKobo, password, holdMs: UNDO_MS, key });
  return outbox.find(added);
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
