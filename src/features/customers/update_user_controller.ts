import {
  BVN_LENGTH_MESSAGE,
  isIdentityNumber,
  isValidPhone,
  NIN_LENGTH_MESSAGE,
  PHONE_MESSAGE,
} from '../../utils/nigerian_ids';
import { isNotEmpty } from '../../utils/string_helper';
import { failureText } from '../../data/http';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import { type IdentityKey, identityHolder } from '../../data/repository/identity_holders';
import { type CustomerUpdateBody, SettingRepo } from '../../data/repository/setting_repo';
import { ChangeNotifier, type ExchangeResult, refused, ViewSlot } from '../../core/change_notifier';

/** The customer update screen, as the update's view. */
export interface UpdateCustomerView {
  onSuccess(): void;
  onError(message: string): void;
}

export const FIELD_EMPTY_MESSAGE = 'Field can not be empty';
export const UPDATE_REFUSED_MESSAGE = 'fail to update customer';
export const UPDATE_FAILED_MESSAGE = 'error occurred';
/** What the agent is told of an update that succeeded after the update screen was left. */
export const UPDATE_SUCCESS_MESSAGE = 'Customer successfully update';

const KEY_NAMES: Record<IdentityKey, string> = { bvn: 'BVN', nin: 'NIN', phone: 'phone number' };

/** "This BVN belongs to Ada Obi": a correction would give the customer another customer's number. */
export function heldByMessage(key: IdentityKey, holder: CustomerModel): string {
  const name = [holder.first_name, holder.last_name].filter((part) => isNotEmpty(part)).join(' ');
  return `This ${KEY_NAMES[key]} belongs to ${name}`;
}

/** The correction was stopped before it was sent: another customer holds one of its numbers. */
class HeldByAnother extends Error {}

/** Holds the bio data being corrected for one customer and sends it. */
export class UpdateUserController extends ChangeNotifier {
  firstName?: string;
  middleName?: string;
  dob?: string;
  bvn?: string;
  nin?: string;
  phone?: string;
  lastName?: string;
  readonly views = new ViewSlot<UpdateCustomerView>();
  /** Told after every correction the service took: lists that show the customer fetch it again. */
  private readonly updateWatchers = new Set<() => void>();

  get view(): UpdateCustomerView | undefined {
    return this.views.view;
  }

  setView(view: UpdateCustomerView): void {
    this.views.set(view);
  }

  /** `watcher` is called after each correction the service took; the result stops the watching. */
  watchUpdates(watcher: () => void): () => void {
    this.updateWatchers.add(watcher);
    return () => this.updateWatchers.delete(watcher);
  }

  setFirstName(text: string | undefined): void {
    this.firstName = text;
  }

  setMiddleName(text: string | undefined): void {
    this.middleName = text;
  }

  setLastName(text: string | undefined): void {
    this.lastName = text;
  }

  setPhone(text: string | undefined): void {
    this.phone = text;
  }

  setDob(text: string | undefined): void {
    this.dob = text;
  }

  setBvn(text: string | undefined): void {
    this.bvn = text;
  }

  setNin(text: string | undefined): void {
    this.nin = text;
  }

  /** The update body, keys in the order the service documents them. */
  updateBody(): Required<CustomerUpdateBody> {
    return {
      dob: this.dob ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      middle_name: this.middleName ?? null,
      bvn: this.bvn ?? null,
      nin: this.nin ?? null,
      phone: this.phone ?? null,
    };
  }

  async updateUser(customerId: number): Promise<ExchangeResult> {
    const body = this.updateBody();
    const required = [this.phone, this.firstName, this.lastName, this.middleName];
    const problem = !required.every((value) => isNotEmpty(value))
      ? FIELD_EMPTY_MESSAGE
      : !isValidPhone(this.phone)
        ? PHONE_MESSAGE
        : isNotEmpty(this.bvn) && !isIdentityNumber(this.bvn)
          ? BVN_LENGTH_MESSAGE
          : isNotEmpty(this.nin) && !isIdentityNumber(this.nin)
            ? NIN_LENGTH_MESSAGE
            : undefined;
    if (problem !== undefined) {
      this.view?.onError(problem);
      return 'failed';
    }
    return this.exchange<UpdateCustomerView, Record<string, unknown>>({
      key: 'update',
      slot: this.views,
      changes: true,
      call: async () => {
        // No customer may be given another customer's BVN, NIN or phone, in any of the agent's markets.
        const holder = await identityHolder(
          { bvn: this.bvn, nin: this.nin, phone: this.phone },
          { exceptId: customerId },
        );
        if (holder !== undefined) throw new HeldByAnother(heldByMessage(holder.key, holder.customer));
        return new SettingRepo().updateCustomer(body, customerId);
      },
      reply: (reply) => {
        // The service's own reason when it refused in so many words ("another customer already has this
        // BVN"); a reply of any other shape is told with the fixed text.
        if (reply.status !== true) {
          return refused(
            reply.status === false && typeof reply.message === 'string' && reply.message !== ''
              ? reply.message
              : UPDATE_REFUSED_MESSAGE,
          );
        }
        this.updateWatchers.forEach((watcher) => watcher());
        return { ok: true, message: UPDATE_SUCCESS_MESSAGE, deliver: (view) => view.onSuccess() };
      },
      failure: (error) =>
        refused(error instanceof HeldByAnother ? error.message : failureText(error, UPDATE_FAILED_MESSAGE)),
    });
  }

  protected override resetState(): void {
    this.firstName = undefined;
    this.middleName = undefined;
    this.dob = undefined;
    this.bvn = undefined;
    this.nin = undefined;
    this.phone = undefined;
    this.lastName = undefined;
  }
}
