import { failureMessage } from '../../core/failure_texts';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { type CustomerUpdateBody, SettingRepo } from '../../data/repository/setting_repo';
import { normalizePhone } from '../../utils/nigerian_ids';
import { isNotEmpty } from '../../utils/string_helper';
import { isJsonObject } from '../../data/model/record';
import {
  defineKind,
  sendFailure,
  type CheckResult,
  type Operation,
  type OperationOf,
  type Prepared,
  type SendResult,
} from '../outbox';
import { customerUpdateFailures, customersTexts } from './customer_texts';

/** Some of a customer's fields, by the keys the service uses for them. */
export type Fields = Readonly<Record<string, string | undefined>>;

type Read = { customer: CustomerModel } | { failed: 'sessionEnded' | 'notSent' | 'unknown' };

/** The customer an operation is about, as the customer list of the customer's market has it now. */
export async function readCustomerBack(op: Operation): Promise<Read> {
  const { customerId, marketId } = op.summary;
  if (customerId === undefined || marketId === undefined) return { failed: 'unknown' };
  try {
    const reply = await new SettingRepo().searchUserByMarketID({ location_id: marketId });
    const customer = reply.status === true ? reply.data?.find((each) => each.id === customerId) : undefined;
    return customer === undefined ? { failed: 'unknown' } : { customer };
  } catch (error) {
    const failure = sendFailure(error);
    return { failed: failure === 'sessionEnded' || failure === 'notSent' ? failure : 'unknown' };
  }
}

/** The fields `keys` of a customer record. */
export function fieldsOf(customer: CustomerModel, keys: readonly string[]): Fields {
  const record = customer as Record<string, unknown>;
  return Object.fromEntries(
    keys.map((key) => [key, typeof record[key] === 'string' ? (record[key] as string) : undefined]),
  );
}

/** Two values of one field are the same: phones in any of their forms, the rest as text without blanks around. */
function same(key: string, a: string | undefined, b: string | undefined): boolean {
  if (key === 'phone') return (normalizePhone(a) ?? a?.trim()) === (normalizePhone(b) ?? b?.trim());
  return (a?.trim() ?? '') === (b?.trim() ?? '');
}

const shows = (keys: readonly string[], expected: Fields, now: Fields) =>
  keys.every((key) => same(key, expected[key], now[key]));

/**
 * Whether an update whose reply was lost was made, from the customer as the list shows it now (`now`),
 * the fields sent, and the fields right before the send (`before`, when they could be read). Only the
 * fields sent with a value are judged. `unseen` is true when the update also changed something the list
 * does not show: then a change nobody can see in the list cannot be told.
 */
export function judgeUpdate(
  sent: Fields,
  before: Fields | undefined,
  now: Fields,
  unseen: boolean,
): 'done' | 'notBooked' | 'cannotTell' {
  const keys = Object.keys(sent).filter((key) => isNotEmpty(sent[key]));
  const sentShown = shows(keys, sent, now);
  const beforeShown = before !== undefined && shows(keys, before, now);
  const visible = before !== undefined && !shows(keys, sent, before);
  if (sentShown && (visible || !unseen)) return 'done';
  if (beforeShown && !sentShown) return 'notBooked';
  return 'cannotTell';
}

/** A customer update whose end is told by reading the customer back. */
export interface CustomerUpdate<Body> {
  /** The fields of the body the customer list shows. */
  readonly shown: readonly string[];
  /** Whether the body also changes what the list does not show. */
  readonly unseen: (body: Body) => boolean;
  /** What the agent is told once it is made, in the language shown then. */
  readonly success: () => string;
}

/** The body's fields the list shows, as text. */
function sentFields(op: Operation, keys: readonly string[]): Fields {
  return Object.fromEntries(
    keys.map((key) => [key, typeof op.body[key] === 'string' ? (op.body[key] as string) : undefined]),
  );
}

/**
 * A customer update through the outbox: the customer is read back right before each send and after a
 * lost reply. Shown as sent: done; shown as before: not made, sent again with the same key; the list
 * cannot be read, or shows something else: the agent decides.
 */
export function customerUpdateSteps<Body>(update: CustomerUpdate<Body>): {
  prepare: (op: OperationOf<Body>) => Promise<Prepared>;
  check: (op: OperationOf<Body>) => Promise<CheckResult>;
} {
  return {
    async prepare(op) {
      const read = await readCustomerBack(op);
      if ('customer' in read) return { before: fieldsOf(read.customer, update.shown) };
      if (read.failed !== 'unknown') return read.failed;
      // The list cannot be read now: the update goes all the same, and a lost reply is judged without it.
      return { before: undefined };
    },

    async check(op): Promise<CheckResult> {
      const read = await readCustomerBack(op);
      if (!('customer' in read)) {
        if (read.failed === 'sessionEnded') return { type: 'sessionEnded' };
        if (read.failed === 'notSent') return { type: 'unreachable' };
        return { type: 'cannotTell', reason: customersTexts.t('updateNotConfirmed') };
      }
      const kept = op.memo?.before;
      const before = kept !== null && typeof kept === 'object' ? (kept as Fields) : undefined;
      const now = fieldsOf(read.customer, update.shown);
      switch (judgeUpdate(sentFields(op, update.shown), before, now, update.unseen(op.body))) {
        case 'done':
          return { type: 'carriedOut', outcome: update.success() };
        case 'notBooked':
          return { type: 'notBooked' };
        case 'cannotTell':
          return { type: 'cannotTell', reason: customersTexts.t('updateNotConfirmed') };
      }
    },
  };
}

/** How the service's reply to an update reads: carried out, or refused in its words or the usual ones. */
function updateReplyResult(reply: Record<string, unknown>, success: () => string): SendResult {
  if (reply.status === true) return { type: 'carriedOut', outcome: success() };
  // A "status" that is not a boolean makes the reply one that cannot be read: what happened is checked.
  if (reply.status !== undefined && reply.status !== null && typeof reply.status !== 'boolean') {
    return { type: 'ambiguous' };
  }
  const reason =
    reply.status === false && typeof reply.message === 'string' && reply.message !== ''
      ? reply.message
      : customersTexts.t('updateRefused');
  return { type: 'refused', reason };
}

/** A send's failure as the outbox takes it. */
export function updateFailureResult(error: unknown): SendResult {
  const failure = sendFailure(error);
  if (failure === 'refused')
    return { type: 'refused', reason: failureMessage(error, customerUpdateFailures()) };
  return { type: failure };
}

const updateDone = () => customersTexts.t('updateDone');

const BIO_DATA_KEYS = ['dob', 'first_name', 'last_name', 'middle_name', 'bvn', 'nin', 'phone'];

/** A bio-data correction; the customer's id is part of its route, kept with the operation. */
export const bioDataKind = defineKind<CustomerUpdateBody, 'bioData'>({
  kind: 'bioData',
  label: () => customersTexts.t('bioDataUpdateLabel'),
  canCheck: true,
  isBody: (body): body is CustomerUpdateBody =>
    isJsonObject(body) &&
    Object.entries(body).every(
      ([key, value]) =>
        BIO_DATA_KEYS.includes(key) && (value === null || value === undefined || typeof value === 'string'),
    ),
  ...customerUpdateSteps<CustomerUpdateBody>({
    shown: ['dob', 'first_name', 'last_name', 'middle_name', 'bvn', 'phone'],
    // The list carries no NIN: a NIN typed is a change it cannot show.
    unseen: (body) => typeof body.nin === 'string' && isNotEmpty(body.nin),
    success: updateDone,
  }),
  async send(op) {
    const customerId = op.summary.customerId;
    if (customerId === undefined) return { type: 'refused', reason: customersTexts.t('updateRefused') };
    try {
      const reply = await new SettingRepo().updateCustomer(op.body, customerId, { idempotencyKey: op.key });
      return updateReplyResult(reply, updateDone);
    } catch (error) {
      return updateFailureResult(error);
    }
  },
});
