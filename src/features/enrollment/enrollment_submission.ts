import { appConfig } from '../../utils/config';
import { devLog, devLogData } from '../../utils/dev_log';
import { failureText } from '../../data/http';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import { EnrollmentModel } from '../../data/model/setModel/enrollment_model';
import { isJsonObject } from '../../data/model/record';
import { EnrollmentRepo } from '../../data/repository/enrollment_repository';
import { identityHolder } from '../../data/repository/identity_holders';
import {
  type ExchangeResult,
  type ExchangeSteps,
  mayHaveBeenCarriedOut,
  refused,
  succeeded,
  type ViewSlot,
  type MessageView,
} from '../../core/change_notifier';

/** The guarantor screen, the last enrollment step, as the submission's view. */
export type GuarantorVerificationView = MessageView;

export const ENROLLMENT_SUCCESS = 'User enrollment  successful';
/** Said when whether an upload whose reply was lost created the customer could not be found out. */
export const ENROLLMENT_NOT_CONFIRMED = 'Could not confirm. Check the customer list before sending again.';

export function alreadyEnrolledMessage(customer: CustomerModel): string {
  return `This customer is already enrolled: ${customer.first_name ?? ''} ${customer.last_name ?? ''}`;
}

/** The upload was stopped before it was sent: it cannot have created anyone. */
class NotSent extends Error {
  constructor(readonly reason: unknown) {
    super('not sent');
  }
}

class AlreadyEnrolled extends Error {
  constructor(readonly customer: CustomerModel) {
    super('already enrolled');
  }
}

class ReplyError extends Error {}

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

/**
 * The upload of a finished record: the customers of all the agent's markets are looked through first so that nobody is
 * enrolled twice, and an upload whose reply was lost is looked up before the agent may send it again.
 */
export class EnrollmentSubmission {
  constructor(
    private readonly run: RunExchange,
    private readonly drawNumber: NumberSource,
    /** The customer exists: the draft of `model` is done with, wherever the agent is now. */
    private readonly enrolledRecord: (model: EnrollmentModel) => void,
  ) {}

  upload(model: EnrollmentModel, slot: ViewSlot<GuarantorVerificationView>): Promise<ExchangeResult> {
    return this.run<GuarantorVerificationView, unknown>({
      key: 'create',
      slot,
      changes: true,
      call: async () => {
        // The same person enrolled twice costs the lender a clean-up: a match stops the upload.
        let enrolled: CustomerModel | undefined;
        try {
          enrolled = await this.enrolledAs(model);
        } catch (error) {
          throw new NotSent(error);
        }
        if (enrolled) throw new AlreadyEnrolled(enrolled);
        model.email = generatedEmail(model, this.drawNumber());
        devLogData('customer upload', EnrollmentModel.toJson(model));
        return new EnrollmentRepo().createCustomer(model);
      },
      reply: (reply) => {
        if (!isJsonObject(reply)) throw new ReplyError('the reply is not an object');
        if (reply.status === true) return this.enrolled(model);
        if (typeof reply.error !== 'string') throw new ReplyError('the refusal has no error text');
        return refused(reply.error);
      },
      failure: async (error) => {
        devLog('create customer', error);
        if (error instanceof AlreadyEnrolled) return refused(alreadyEnrolledMessage(error.customer));
        if (error instanceof NotSent) return refused(failureText(error.reason, 'error occurred'));
        const message = refused<GuarantorVerificationView>(failureText(error, 'error occurred'));
        if (!mayHaveBeenCarriedOut(error)) return message;
        // The upload may have created the customer: look before the agent may send it again.
        try {
          return (await this.enrolledAs(model)) ? this.enrolled(model) : message;
        } catch {
          return refused(ENROLLMENT_NOT_CONFIRMED);
        }
      },
    });
  }

  private enrolled(model: EnrollmentModel) {
    this.enrolledRecord(model);
    return succeeded<GuarantorVerificationView>(ENROLLMENT_SUCCESS);
  }

  /** A customer of any of the agent's markets with the record's BVN, NIN or phone, if the service holds one. */
  private async enrolledAs(model: EnrollmentModel): Promise<CustomerModel | undefined> {
    return (await identityHolder(model, { market: Number(model.branch_id) }))?.customer;
  }
}
