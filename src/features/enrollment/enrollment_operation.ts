import { failureMessage } from '../../core/failure_texts';
import { isJsonObject } from '../../data/model/record';
import type { AccountVerificationResponse } from '../../data/model/replies/account_verification_response';
import {
  type CustomerUpload,
  EnrollmentRepo,
  readCustomerUpload,
  uploadField,
  type VerifyAccountBody,
} from '../../data/repository/enrollment_repository';
import { type Identity, identityHolder } from '../../data/repository/identity_holders';
import { Session } from '../../data/session';
import {
  defineKind,
  sendFailure,
  toCorrect,
  type CheckResult,
  type Operation,
  type Prepared,
  type SendResult,
} from '../outbox';
import type { PersonNames } from '../../utils/nigerian_ids';
import { holderMismatchFor } from './bank_verification_controller';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import {
  accountNotFoundMessage,
  alreadyEnrolledMessage,
  correctAccountLabel,
  ENROLLMENT_FAILURES,
  enrollmentNotConfirmed,
  enrollmentSuccess,
  outboxAccountNotYetVerified,
} from './enrollment_texts';
import { enrollmentTexts } from './enrollment_table';

/** What the enrollment's operation asks of the service. */
export interface EnrollmentService {
  /** One send of the upload, with the operation's key on the wire: the status code and the decoded reply. */
  upload(upload: CustomerUpload, idempotencyKey: string): Promise<{ status: number; data: unknown }>;
  /**
   * The customer of the agent's markets (or of `market`) who holds the BVN, NIN or phone, if any; throws
   * when that cannot be told.
   */
  holder(identity: Identity, market: number): Promise<CustomerModel | undefined>;
  /** The bank step's own exchange: the holder of an account, or the service's refusal. */
  verify(account: VerifyAccountBody): Promise<AccountVerificationResponse>;
}

const service: EnrollmentService = {
  upload: (upload, idempotencyKey) => new EnrollmentRepo().uploadCustomer(upload, { idempotencyKey }),
  holder: async (identity, market) => (await identityHolder(identity, { market }))?.customer,
  verify: (account) => new EnrollmentRepo().verifyBankAccount(account),
};

/** The look-through of an upload's numbers: the same text for the same numbers and market. */
function lookThroughOf(upload: CustomerUpload): string {
  return JSON.stringify(identityOf(upload));
}

/** The BVN, NIN and phone of an upload, and the market it enrolls into. */
function identityOf(upload: CustomerUpload): { identity: Identity; market: number } {
  const identity = {
    bvn: uploadField(upload, 'bvn') || undefined,
    nin: uploadField(upload, 'nin') || undefined,
    phone: uploadField(upload, 'phone') || undefined,
  };
  return { identity, market: Number(uploadField(upload, 'branch_id')) };
}

/** The answer to a key whose first request is still being handled. */
const CONFLICT = 409;

/** A customer created: told in the language shown when it is found out. */
const carried = (): SendResult & CheckResult => ({ type: 'carriedOut', outcome: enrollmentSuccess() });

/**
 * The upload as an operation's body: its text fields in order and its pictures, and, for an account taken
 * with no network, that account (its holder's name is then empty in the fields until it is verified).
 */
export type UploadBody = {
  readonly fields: CustomerUpload['fields'];
  readonly pictures: CustomerUpload['pictures'];
  readonly unverifiedAccount?: VerifyAccountBody;
};

/** The account an upload carries not yet verified, if it is one. */
function unverifiedAccountOf(body: unknown): VerifyAccountBody | undefined {
  const account = isJsonObject(body) ? body.unverifiedAccount : undefined;
  if (!isJsonObject(account)) return undefined;
  const { account_number: number, bank_code: code } = account;
  return typeof number === 'string' && typeof code === 'string'
    ? { account_number: number, bank_code: code }
    : undefined;
}

/** The upload with the holder the check confirmed as its account's name. */
function withHolder(upload: CustomerUpload, holder: string): CustomerUpload {
  return {
    ...upload,
    fields: upload.fields.map(([field, value]) => [field, field === 'acc_name' ? holder : value] as const),
  };
}

/**
 * What the check before the upload keeps of an unverified account: its holder, or why it cannot go (the
 * account not found, or a holder who is not the customer), kept as what was found so that it is worded in
 * the language shown when it is shown. (Text there is an earlier version's wording, shown as it is.)
 */
const HOLDER = 'holder';
const ACCOUNT_REFUSED = 'accountRefused';

type AccountRefusal =
  | { readonly notFound: { readonly account: string; readonly bank: string } }
  | { readonly holder: string; readonly customer: PersonNames };

/** The words for an account's refusal kept by the check, in the language shown; undefined for none. */
function accountRefusalText(kept: unknown): string | undefined {
  if (typeof kept === 'string') return kept;
  if (typeof kept !== 'object' || kept === null) return undefined;
  const refusal = kept as Partial<Record<string, unknown>>;
  const notFound = refusal.notFound as { account?: unknown; bank?: unknown } | undefined;
  if (typeof notFound === 'object' && notFound !== null)
    return accountNotFoundMessage(String(notFound.account ?? ''), String(notFound.bank ?? ''));
  const customer = refusal.customer as PersonNames | undefined;
  if (typeof refusal.holder !== 'string' || typeof customer !== 'object' || customer === null)
    return undefined;
  return holderMismatchFor(refusal.holder, customer);
}

/**
 * The enrollment upload as an operation of the outbox. Its body is the whole multipart upload, pictures
 * included, with the generated address drawn once, so every send is the same. Before its first send the
 * customers of the agent's markets are looked through for its numbers, unless the form did so right
 * before making it (an upload made with no network was not). After a send that ended without a readable
 * reply they are looked through again: found, the customer was created; not found, it is sent again
 * under the same key; a look-up that fails cannot tell. `failureOf` keeps, for the form waiting on it, how
 * the latest send failed.
 */
export class EnrollmentKind {
  private readonly failures = new Map<string, string>();
  /** The numbers the form looked through in this run, right before making their upload. */
  private readonly lookedThrough = new Set<string>();
  /** Opens the record of an upload whose account's check stopped it, for the agent to correct. */
  private corrector: ((key: string) => void) | undefined;

  /** The kind as the outbox holds it. */
  readonly change = defineKind<UploadBody, 'enrollment'>({
    kind: 'enrollment',
    label: () => enrollmentTexts.t('enrollment'),
    canCheck: true,
    isBody: (body): body is UploadBody => readCustomerUpload(body) !== undefined,
    prepare: (op) => this.prepare(op),
    send: (op) => this.send(op),
    check: (op) => this.check(op),
    detail: (op) => this.detail(op),
    // Stopped by its account's check: worded as it is shown.
    reason: (op) => (toCorrect(op) ? accountRefusalText(op.memo?.[ACCOUNT_REFUSED]) : undefined),
    correct: { label: correctAccountLabel, open: (op) => this.corrector?.(op.key) },
  });

  /** Who opens the record of an upload to be corrected (the enrollment's steps). */
  correctWith(open: (key: string) => void): void {
    this.corrector = open;
  }

  constructor(private readonly given: EnrollmentService = service) {}

  /** The form found nobody holding `upload`'s numbers: its first send needs no look-through of its own. */
  lookedThroughFor(upload: CustomerUpload): void {
    this.lookedThrough.add(lookThroughOf(upload));
  }

  async prepare(op: Operation): Promise<Prepared> {
    const upload = readCustomerUpload(op.body);
    if (upload === undefined) return {};
    // An upload that may have reached the service (prepared and sent before) is never looked
    // through as a new one: its own customer would stop it.
    if (op.memo === undefined && !this.lookedThrough.delete(lookThroughOf(upload))) {
      const { identity, market } = identityOf(upload);
      try {
        const holder = await this.given.holder(identity, market);
        if (holder !== undefined) return { enrolledAs: alreadyEnrolledMessage(holder) };
      } catch (error) {
        return sendFailure(error) === 'sessionEnded' ? 'sessionEnded' : 'notSent';
      }
    }
    return this.checkAccount(op, upload);
  }

  /**
   * An account taken with no network is verified with the bank step's exchange before the upload: a
   * holder who is the customer (the step's rule) is kept for the upload; another holder, or no such
   * account, stops it for the agent to correct. Without a network (or any other failure of the check's
   * own) it waits and is tried again later.
   */
  private async checkAccount(op: Operation, upload: CustomerUpload): Promise<Prepared> {
    const account = unverifiedAccountOf(op.body);
    if (account === undefined || typeof op.memo?.[HOLDER] === 'string') return {};
    let reply: AccountVerificationResponse;
    try {
      reply = await this.given.verify(account);
    } catch (error) {
      return sendFailure(error) === 'sessionEnded' ? 'sessionEnded' : 'notSent';
    }
    const holder = reply.status === true ? reply.acc_name?.trim() : undefined;
    if (!holder) {
      const bank = uploadField(upload, 'bank_code') ?? '';
      const refusal: AccountRefusal = { notFound: { account: account.account_number, bank } };
      return { [ACCOUNT_REFUSED]: refusal };
    }
    const customer: PersonNames = {
      first: uploadField(upload, 'first_name'),
      middle: uploadField(upload, 'middle_name'),
      last: uploadField(upload, 'last_name'),
    };
    const refusal: AccountRefusal = { holder, customer };
    return holderMismatchFor(holder, customer) === undefined
      ? { [HOLDER]: holder }
      : { [ACCOUNT_REFUSED]: refusal };
  }

  /** The Outbox page's line for an upload whose account is still to be verified. */
  detail(op: Operation): string | undefined {
    const checked = typeof op.memo?.[HOLDER] === 'string' || op.memo?.[ACCOUNT_REFUSED] !== undefined;
    return unverifiedAccountOf(op.body) === undefined || checked ? undefined : outboxAccountNotYetVerified();
  }

  /** The text of how the latest send of `key` failed in this run, if it did. */
  failureOf(key: string): string | undefined {
    return this.failures.get(key);
  }

  async send(op: Operation): Promise<SendResult> {
    const upload = readCustomerUpload(op.body);
    if (upload === undefined) return { type: 'refused', reason: ENROLLMENT_FAILURES.unreadable };
    // The same person enrolled twice costs the lender a clean-up: a holder found before it left stops it.
    if (typeof op.memo?.enrolledAs === 'string') return { type: 'refused', reason: op.memo.enrolledAs };
    // The account's check found it cannot go with this account: the agent corrects it on the form.
    const accountRefused = accountRefusalText(op.memo?.[ACCOUNT_REFUSED]);
    if (accountRefused !== undefined) return { type: 'refused', reason: accountRefused, toCorrect: true };
    const holder = op.memo?.[HOLDER];
    const account = unverifiedAccountOf(op.body);
    // Checked before every send (the kind prepares): an account not yet verified never leaves.
    if (account !== undefined && typeof holder !== 'string') return { type: 'notSent' };
    // The token read for the request is the session's own: an operation of another agent never leaves.
    if (Session.agentId() !== op.agentId) return { type: 'sessionEnded' };
    let status: number;
    let reply: unknown;
    try {
      const sent = account === undefined || typeof holder !== 'string' ? upload : withHolder(upload, holder);
      ({ status, data: reply } = await this.given.upload(sent, op.key));
    } catch (error) {
      const text = failureMessage(error, ENROLLMENT_FAILURES);
      this.failures.set(op.key, text);
      const failure = sendFailure(error);
      return failure === 'refused' ? { type: 'refused', reason: text } : { type: failure };
    }
    if (isJsonObject(reply) && reply.status === true) return carried();
    // A send of this key is still being handled (a transport's retry, an earlier send): its end is
    // looked up, never taken for a refusal.
    if (status === CONFLICT) {
      this.failures.set(op.key, ENROLLMENT_FAILURES.unreadable);
      return { type: 'ambiguous' };
    }
    if (isJsonObject(reply) && reply.status === false) {
      const said = typeof reply.error === 'string' ? reply.error : ENROLLMENT_FAILURES.refused;
      return { type: 'refused', reason: said };
    }
    // A reply of another shape may follow a customer created: what happened is looked up.
    const said = isJsonObject(reply) && typeof reply.error === 'string' ? reply.error : undefined;
    this.failures.set(op.key, said ?? ENROLLMENT_FAILURES.unreadable);
    return { type: 'ambiguous' };
  }

  async check(op: Operation): Promise<CheckResult> {
    const upload = readCustomerUpload(op.body);
    if (upload === undefined) return { type: 'cannotTell', reason: enrollmentNotConfirmed() };
    if (Session.agentId() !== op.agentId) return { type: 'sessionEnded' };
    const { identity, market } = identityOf(upload);
    if (!identity.bvn && !identity.nin && !identity.phone) {
      return { type: 'cannotTell', reason: enrollmentNotConfirmed() };
    }
    try {
      return (await this.given.holder(identity, market)) !== undefined ? carried() : { type: 'notBooked' };
    } catch (error) {
      const failure = sendFailure(error);
      if (failure === 'sessionEnded') return { type: 'sessionEnded' };
      if (failure === 'notSent') return { type: 'unreachable' };
      return { type: 'cannotTell', reason: enrollmentNotConfirmed() };
    }
  }
}

/** The app's enrollment kind. */
export const enrollment = new EnrollmentKind();
export const enrollmentKind = enrollment.change;
