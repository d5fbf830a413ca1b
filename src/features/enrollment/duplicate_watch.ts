import { devLog } from '../../utils/dev_log';
import { isIdentityNumber, isValidPhone } from '../../utils/nigerian_ids';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import type { EnrollmentModel } from '../../data/model/requests/enrollment_model';
import { type Identity, identityHolder } from '../../data/repository/identity_holders';

/** After the last keystroke of a BVN, NIN or phone, this long before the agent's markets are looked through. */
export const DUPLICATE_PAUSE_MS = 400;

/** The BVN, NIN and phone of the record that are whole enough to look up. */
function typedIdentity(model: EnrollmentModel): Identity {
  return {
    bvn: isIdentityNumber(model.bvn) ? model.bvn : undefined,
    nin: isIdentityNumber(model.nin) ? model.nin : undefined,
    phone: isValidPhone(model.phone) ? model.phone : undefined,
  };
}

/**
 * Watches the first step's BVN, NIN and phone: once one is typed in full, the customers of every one of
 * the agent's markets are looked through, and `enrolled` names a customer who already holds it. A look-up
 * that fails says nothing: the upload looks again before it is sent.
 */
export class DuplicateWatch {
  /** A customer already enrolled with a number typed on the first step. */
  enrolled: CustomerModel | undefined;
  private looked = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private round = 0;
  private lookingUp = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly record: () => EnrollmentModel,
    private readonly changed: () => void,
    private readonly pauseMs = DUPLICATE_PAUSE_MS,
  ) {}

  /** Something on the form changed: a new BVN, NIN or phone is looked up once the typing pauses. */
  typed(): void {
    const identity = typedIdentity(this.record());
    const text = JSON.stringify(identity);
    if (text === this.looked) return;
    this.looked = text;
    this.round += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.enrolled !== undefined) {
      this.enrolled = undefined;
      this.changed();
    }
    if (!identity.bvn && !identity.nin && !identity.phone) return this.tellIdle();
    const round = this.round;
    this.timer = setTimeout(() => void this.lookUp(identity, round), this.pauseMs);
  }

  /** A new record, or the session ended: nothing looked up stands. */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.round += 1;
    this.looked = '';
    this.enrolled = undefined;
    this.tellIdle();
  }

  /** Settles once no look-up waits for the typing to pause or is under way; at once when none is. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    return this.timer === undefined && this.lookingUp === 0;
  }

  private tellIdle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const waiter of waiters) waiter();
  }

  private async lookUp(identity: Identity, round: number): Promise<void> {
    this.timer = undefined;
    this.lookingUp += 1;
    try {
      const holder = await identityHolder(identity, { market: Number(this.record().branch_id) });
      if (round !== this.round) return;
      this.enrolled = holder?.customer;
      if (holder !== undefined) this.changed();
    } catch (error) {
      devLog('duplicate look-up', error);
    } finally {
      this.lookingUp -= 1;
      this.tellIdle();
    }
  }
}
