import { failureMessage } from '../../core/failure_texts';
import { isJsonObject } from '../../data/model/record';
import {
  type CustomerUpload,
  EnrollmentRepo,
  readCustomerUpload,
  uploadField,
} from '../../data/repository/enrollment_repository';
import { type Identity, identityHolder } from '../../data/repository/identity_holders';
import { Session } from '../../data/session';
import { sendFailure, type CheckResult, type KindHandler, type Operation, type SendResult } from '../outbox';
import { ENROLLMENT_FAILURES, ENROLLMENT_NOT_CONFIRMED, ENROLLMENT_SUCCESS } from './enrollment_texts';

/** What the enrollment's operation asks of the service. */
export interface EnrollmentService {
  /** One send of the upload, with the operation's key on the wire; the decoded reply whatever its code. */
  upload(upload: CustomerUpload, idempotencyKey: string): Promise<unknown>;
  /** Whether a customer of the agent's markets (or of `market`) holds the BVN, NIN or phone; throws when that cannot be told. */
  enrolled(identity: Identity, market: number): Promise<boolean>;
}

const service: EnrollmentService = {
  upload: (upload, idempotencyKey) => new EnrollmentRepo().uploadCustomer(upload, { idempotencyKey }),
  enrolled: async (identity, market) => (await identityHolder(identity, { market })) !== undefined,
};

/** The BVN, NIN and phone of an upload, and the market it enrolls into. */
function identityOf(upload: CustomerUpload): { identity: Identity; market: number } {
  const identity = {
    bvn: uploadField(upload, 'bvn') || undefined,
    nin: uploadField(upload, 'nin') || undefined,
    phone: uploadField(upload, 'phone') || undefined,
  };
  return { identity, market: Number(uploadField(upload, 'branch_id')) };
}

const carried: SendResult & CheckResult = { type: 'carriedOut', outcome: ENROLLMENT_SUCCESS };

/**
 * The enrollment upload as an operation of the outbox. Its body is the whole multipart upload, pictures
 * included, with the generated address drawn once, so every send is the same. After a send that ended
 * without a readable reply, the customers of the agent's markets are looked through by BVN, NIN and
 * phone: found, the customer was created; not found, it is sent again under the same key; a look-up that
 * fails cannot tell. `failureOf` keeps, for the form waiting on it, how the latest send failed.
 */
export class EnrollmentKind implements KindHandler {
  private readonly failures = new Map<string, string>();

  constructor(private readonly given: EnrollmentService = service) {}

  /** The text of how the latest send of `key` failed in this run, if it did. */
  failureOf(key: string): string | undefined {
    return this.failures.get(key);
  }

  async send(op: Operation): Promise<SendResult> {
    const upload = readCustomerUpload(op.body);
    if (upload === undefined) return { type: 'refused', reason: ENROLLMENT_FAILURES.unreadable };
    // The token read for the request is the session's own: an operation of another agent never leaves.
    if (Session.agentId() !== op.agentId) return { type: 'sessionEnded' };
    let reply: unknown;
    try {
      reply = await this.given.upload(upload, op.key);
    } catch (error) {
      const text = failureMessage(error, ENROLLMENT_FAILURES);
      this.failures.set(op.key, text);
      const failure = sendFailure(error);
      return failure === 'refused' ? { type: 'refused', reason: text } : { type: failure };
    }
    if (isJsonObject(reply) && reply.status === true) return carried;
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
    if (upload === undefined) return { type: 'cannotTell', reason: ENROLLMENT_NOT_CONFIRMED };
    if (Session.agentId() !== op.agentId) return { type: 'sessionEnded' };
    const { identity, market } = identityOf(upload);
    if (!identity.bvn && !identity.nin && !identity.phone) {
      return { type: 'cannotTell', reason: ENROLLMENT_NOT_CONFIRMED };
    }
    try {
      return (await this.given.enrolled(identity, market)) ? carried : { type: 'notBooked' };
    } catch (error) {
      return sendFailure(error) === 'sessionEnded'
        ? { type: 'sessionEnded' }
        : { type: 'cannotTell', reason: ENROLLMENT_NOT_CONFIRMED };
    }
  }
}
