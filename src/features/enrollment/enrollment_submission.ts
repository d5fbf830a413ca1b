import { appConfig } from '../../utils/config';
import { devLog, devLogData } from '../../utils/dev_log';
import { personNameOf } from '../../utils/display_format';
import { failureKind, HttpException } from '../../data/http';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { EnrollmentModel } from '../../data/model/requests/enrollment_model';
import { customerUpload, type VerifyAccountBody } from '../../data/repository/enrollment_repository';
import { identityHolder } from '../../data/repository/identity_holders';
import { failureMessage } from '../../core/failure_texts';
import {
  type ExchangeResult,
  type ExchangeSteps,
  type Outcome,
  refused,
  succeeded,
  type ViewSlot,
} from '../../core/change_notifier';
import {
  aboutOperation,
  FormOperation,
  formOutcome,
  outbox,
  reasonOf,
  outboxTexts,
  sendFailure,
  toCorrect,
  type Operation,
} from '../outbox';
import { enrollment, enrollmentKind, type EnrollmentKind } from './enrollment_operation';
import {
  alreadyEnrolledMessage,
  ENROLLMENT_FAILURES,
  enrollmentNotConfirmed,
  enrollmentSuccess,
} from './enrollment_texts';

/** The guarantor screen, the last enrollment step, as the submission's view. */
export interface GuarantorVerificationView {
  onSuccess(message: string): void;
  onError(message: string): void;
  /** The upload is kept on the device to be sent later: the record and its draft stay. */
  onKept(message: string): void;
  /** The lender confirmed the record's upload after the form had stopped waiting (told elsewhere). */
  onConfirmed(): void;
}

/** The upload was stopped before it was made: it cannot have created anyone. `text` says why. */
class NotMade extends Error {
  constructor(readonly text: string) {
    super('not made');
  }
}

class AlreadyEnrolled extends Error {
  constructor(readonly customer: CustomerModel) {
    super('already enrolled');
  }
}

/** A random whole number from 0 to 999 for the generated address. */
export type NumberSource = () => number;
export const unseeded: NumberSource = () => Math.floor(Math.random() * 1000);

/** The placeholder address of a new customer: first+middle+last+number at the configured domain. */
export function generatedEmail(model: EnrollmentModel, number: number): string {
  const local = [model.first_name ?? '', model.middle_name ?? '', model.last_name ?? '', String(number)];
  return `${local.join('+')}@${appConfig().mailDomain}`;
}

/** The exchange the controller holds the upload through. */
export type RunExchange = <V, R>(steps: ExchangeSteps<V, R>) => Promise<ExchangeResult>;

/** What the submission tells the controller of the record's operation. */
export interface SubmissionLinks {
  /** The record's upload became the operation `key` (undefined: it has none any more). */
  readonly linked: (key: string | undefined) => void;
  /** The customer of the record being typed exists: its draft is done with. */
  readonly enrolled: () => void;
}

// Not carried out yet: the exchange does not count as a success, so the form stays in use (its upload's
// actions, and "Summit" again after a discard).
function kept(): Outcome<GuarantorVerificationView> {
  const message = outboxTexts.t('savedOnPhone');
  return { ok: false, message, deliver: (view) => view.onKept(message) };
}

/** A look-up that failed without a failure of the request layer: the service did not list the customers. */
function lookUpText(error: unknown): string {
  return failureKind(error) === undefined
    ? ENROLLMENT_FAILURES.refused
    : failureMessage(error, ENROLLMENT_FAILURES);
}

/**
 * The upload of a finished record, through the outbox: the customers of all the agent's markets are looked
 * through first so that nobody is enrolled twice, then the upload becomes an operation, sent (and checked
 * after a lost reply) by the outbox. While the record's operation is on its way or in doubt the form shows
 * it in place of its send button.
 */
export class EnrollmentSubmission {
  readonly kind: EnrollmentKind = enrollment;
  /** The operation of the record being typed, once "Summit" made one. */
  private readonly form = new FormOperation(enrollmentKind);
  /** The key of the record's operation, also once it is done (a late outcome still belongs to it). */
  private formOp: string | undefined;

  constructor(
    private readonly run: RunExchange,
    private readonly drawNumber: NumberSource,
    private readonly links: SubmissionLinks,
  ) {}

  /** Whether `key` is the operation of the record being typed. */
  holds(key: string): boolean {
    return this.formOp === key;
  }

  /** The operation the form shows in place of "Summit": its own while on its way or in doubt. */
  formOperation(): Operation | undefined {
    return this.form.open();
  }

  /** Whether the record's upload was stopped by the check before it left, to be corrected on the form. */
  toCorrect(): boolean {
    const key = this.form.heldKey;
    const op = key === undefined ? undefined : outbox.find(key);
    return op !== undefined && toCorrect(op);
  }

  /** The record resumed from a draft was made into the operation `key`. */
  resumeOperation(key: string | undefined): void {
    this.formOp = key;
    this.form.hold(key);
  }

  /** The record being typed is no longer the one of the form's operation (a new one, a sign-out). */
  forget(): void {
    this.formOp = undefined;
    this.form.forget();
  }

  /** `unverified`: the record's account, taken with no network, to be checked before the upload leaves. */
  upload(
    model: EnrollmentModel,
    slot: ViewSlot<GuarantorVerificationView>,
    unverified?: VerifyAccountBody,
  ): Promise<ExchangeResult> {
    return this.run<GuarantorVerificationView, Operation | undefined>({
      key: 'create',
      slot,
      changes: true,
      call: async () => {
        // The same person enrolled twice costs the lender a clean-up: a match stops the upload. With no
        // network the upload is kept all the same, and looked through before it leaves.
        let enrolled: CustomerModel | undefined;
        let lookedThrough = true;
        try {
          enrolled = (await identityHolder(model, { market: Number(model.branch_id) }))?.customer;
        } catch (error) {
          if (sendFailure(error) !== 'notSent') throw new NotMade(lookUpText(error));
          lookedThrough = false;
        }
        if (enrolled) throw new AlreadyEnrolled(enrolled);
        // Drawn once: every send of the operation carries the same address.
        model.email = generatedEmail(model, this.drawNumber());
        devLogData('customer upload', EnrollmentModel.toJson(model));
        let upload;
        try {
          upload = await customerUpload(model);
        } catch (error) {
          devLog('customer form', error);
          throw new NotMade(ENROLLMENT_FAILURES.unreadable);
        }
        if (lookedThrough) this.kind.lookedThroughFor(upload);
        const name = personNameOf(model);
        // A refused one is replaced by the record as it is now.
        let made: string | undefined;
        const body = unverified === undefined ? { ...upload } : { ...upload, unverifiedAccount: unverified };
        const settled = await this.form.add(body, { customer: name }, (key) => {
          made = key;
          this.formOp = key;
          this.links.linked(key);
        });
        if (made === undefined) throw new HttpException({ kind: 'unauthorized' });
        return settled;
      },
      reply: (op) => this.told(op),
      failure: (error) => {
        devLog('create customer', error);
        if (error instanceof AlreadyEnrolled) return refused(alreadyEnrolledMessage(error.customer));
        if (error instanceof NotMade) return refused(error.text);
        return undefined;
      },
    });
  }

  /** "Check again": the form's upload is looked up once more. */
  checkAgain(slot: ViewSlot<GuarantorVerificationView>): Promise<ExchangeResult> {
    return this.again(slot, () => this.form.checkAgain());
  }

  /** "Send again": after a look-up found no customer, or the agent confirmed it on a sheet. */
  sendAgain(slot: ViewSlot<GuarantorVerificationView>): Promise<ExchangeResult> {
    return this.again(slot, () => this.form.sendAgain());
  }

  /** "Discard", confirmed: the upload is never sent; the record and its draft stay as the agent left them. */
  async discard(): Promise<void> {
    if (this.formOp === undefined) return;
    await this.form.discard();
    if (this.form.heldKey !== undefined) return;
    this.formOp = undefined;
    this.links.linked(undefined);
  }

  private again(
    slot: ViewSlot<GuarantorVerificationView>,
    act: () => Promise<Operation | undefined>,
  ): Promise<ExchangeResult> {
    if (this.formOperation() === undefined) return Promise.resolve('skipped');
    return this.run<GuarantorVerificationView, Operation | undefined>({
      key: 'create',
      slot,
      changes: true,
      call: act,
      reply: (after) => this.told(after),
      failure: () => refused(enrollmentNotConfirmed()),
    });
  }

  /** What the form is told of its upload's latest try, replacing what it was told of it before. */
  private told(op: Operation | undefined): Outcome<GuarantorVerificationView> | undefined {
    const told = this.outcome(op);
    return op === undefined || told === undefined ? told : aboutOperation(op.key, told);
  }

  /** What the form is told of its upload's latest try. */
  private outcome(op: Operation | undefined): Outcome<GuarantorVerificationView> | undefined {
    const end = formOutcome(op);
    // The session ended meanwhile: the outcome is told after the agent's next sign-in.
    if (op === undefined || end === undefined) return undefined;
    switch (end) {
      case 'discarded':
        return undefined;
      case 'done':
        if (op.key === this.formOp) {
          this.formOp = undefined;
          this.form.forget();
          this.links.enrolled();
        }
        return succeeded(op.state.name === 'done' ? op.state.outcome : enrollmentSuccess());
      case 'saved':
        return kept();
      case 'refused':
        return refused(reasonOf(op) ?? ENROLLMENT_FAILURES.refused);
      case 'notBooked':
        // Looked up and not found: the failure of the send, and "Send again" on the form.
        return refused(this.kind.failureOf(op.key) ?? ENROLLMENT_FAILURES.refused);
      case 'doubt':
        return refused(reasonOf(op) ?? enrollmentNotConfirmed());
    }
  }
}
