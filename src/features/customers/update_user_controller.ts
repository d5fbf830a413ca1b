import { isIdentityNumber, isValidPhone, phoneMessage } from '../../utils/nigerian_ids';
import { isNotEmpty } from '../../utils/string_helper';
import { customerListTitle } from '../../data/model/customer_search';
import { personNameOf } from '../../utils/display_format';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { type IdentityKey, identityHolder } from '../../data/repository/identity_holders';
import type { CustomerUpdateBody } from '../../data/repository/setting_repo';
import { failureMessage } from '../../core/failure_texts';
import {
  ChangeNotifier,
  type ExchangeResult,
  type MessageView,
  refused,
  ViewSlot,
} from '../../core/change_notifier';
import { formActions, FormOperation, outbox, sendFailure, type Operation } from '../outbox';
import { bioDataKind } from './bio_data_operation';
import { bankKind } from './bank_operation';
import { customerUpdateFailures, customersTexts } from './customer_texts';

/** The customer update screen, as the update's view. */
export interface UpdateCustomerView {
  onSuccess(message: string): void;
  onError(message: string): void;
}

/** What the form is told of its correction's first try, in the language shown when it ends. */
const formTexts = () => ({
  done: customersTexts.t('updateDone'),
  refused: customersTexts.t('updateRefused'),
  doubt: customersTexts.t('updateNotConfirmed'),
});

const bankTexts = () => ({ ...formTexts(), done: customersTexts.t('accountUpdated') });

/** A customer's new bank account, as the name enquiry confirmed it. */
export interface BankEntries {
  readonly account_number: string;
  readonly bank_name: string;
  readonly acc_name: string;
}

/** The customer being corrected: its id (part of the update's route) and the market it is listed in. */
export interface CorrectedCustomer {
  readonly customer: CustomerModel;
  readonly marketId: number | undefined;
}

const HELD_BY = { bvn: 'heldBvn', nin: 'heldNin', phone: 'heldPhone' } as const satisfies Record<
  IdentityKey,
  string
>;

/** "This BVN belongs to Ada Obi": a correction would give the customer another customer's number. */
export function heldByMessage(key: IdentityKey, holder: CustomerModel): string {
  return customersTexts.t(HELD_BY[key], { name: personNameOf(holder) });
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
  private readonly form = new FormOperation(bioDataKind);
  /** "Check again", "Send again" and "Discard" on the form's open operation. */
  readonly formActions = formActions(
    this.form,
    (call) => this.send(call),
    () => this.notifyListeners(),
  );
  /** The bank screen opened for a customer's bank details, as the bank update's view. */
  readonly bankViews = new ViewSlot<MessageView>();
  private readonly bankForm = new FormOperation(bankKind);

  constructor() {
    super();
    // A correction the lender confirmed, while its form waited or after it had gone.
    outbox.onSettled(({ op }) => {
      if (op.kind === bioDataKind.kind && op.state.name === 'done')
        this.updateWatchers.forEach((watcher) => watcher());
    });
  }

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
  updateBody(): Required<CustomerUpdateBody> & Record<string, unknown> {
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

  /**
   * The form's correction still open for `customerId` (waiting, on its way or needing the agent), shown in
   * place of "Summit".
   */
  formOperation(customerId: number | undefined): Operation | undefined {
    const op = this.form.open();
    return op !== undefined && op.summary.customerId === customerId ? op : undefined;
  }

  /**
   * The update screen opens for `customerId`: a correction of this customer still open puts back what it
   * sends, so the form shows it; one of another customer is let go (it stays in the outbox). True when the
   * form was filled from the open correction.
   */
  reopen(customerId: number | undefined): boolean {
    const op = this.formOperation(customerId);
    if (op === undefined) {
      this.form.forget();
      return false;
    }
    const text = (key: string) => (typeof op.body[key] === 'string' ? (op.body[key] as string) : undefined);
    this.dob = text('dob');
    this.firstName = text('first_name');
    this.lastName = text('last_name');
    this.middleName = text('middle_name');
    this.bvn = text('bvn');
    this.nin = text('nin');
    this.phone = text('phone');
    return true;
  }

  /**
   * Checks the entries and hands the correction to the outbox, which sends it; the form is told how its
   * first try ended. No customer may be given another customer's BVN, NIN or phone, in any of the agent's
   * markets: that is looked up first, and with no network left to the service.
   */
  async updateUser({ customer, marketId }: CorrectedCustomer): Promise<ExchangeResult> {
    const customerId = customer.id;
    if (customerId === undefined || this.formOperation(customerId) !== undefined) return 'skipped';
    const body = this.updateBody();
    const required = [this.phone, this.firstName, this.lastName, this.middleName];
    const problem = !required.every((value) => isNotEmpty(value))
      ? customersTexts.t('fieldEmpty')
      : !isValidPhone(this.phone)
        ? phoneMessage()
        : isNotEmpty(this.bvn) && !isIdentityNumber(this.bvn)
          ? customersTexts.t('bvnLength')
          : isNotEmpty(this.nin) && !isIdentityNumber(this.nin)
            ? customersTexts.t('ninLength')
            : undefined;
    if (problem !== undefined) {
      this.view?.onError(problem);
      return 'failed';
    }
    const identity = { bvn: this.bvn, nin: this.nin, phone: this.phone };
    return this.send(async () => {
      await this.noOtherHolder(identity, customerId);
      return this.form.add(body, { customer: customerListTitle(customer), customerId, marketId });
    });
  }

  /** Throws when another customer holds one of the numbers; a look-up with no network is left to the service. */
  private async noOtherHolder(identity: Parameters<typeof identityHolder>[0], customerId: number) {
    let holder;
    try {
      holder = await identityHolder(identity, { exceptId: customerId });
    } catch (error) {
      if (sendFailure(error) === 'notSent') return;
      throw error;
    }
    if (holder !== undefined) throw new HeldByAnother(heldByMessage(holder.key, holder.customer));
  }

  private send(call: () => Promise<Operation | undefined>): Promise<ExchangeResult> {
    return this.exchange<UpdateCustomerView, Operation | undefined>({
      key: 'update',
      slot: this.views,
      changes: true,
      call,
      reply: (op) => this.form.outcome(op, formTexts()),
      failure: (error) =>
        refused(
          error instanceof HeldByAnother ? error.message : failureMessage(error, customerUpdateFailures()),
        ),
    });
  }

  /** The bank update still open for `customerId`, shown in place of the bank screen's "Update". */
  bankOperation(customerId: number | undefined): Operation | undefined {
    const op = this.bankForm.open();
    return op !== undefined && op.summary.customerId === customerId ? op : undefined;
  }

  /** Hands the customer's new bank account to the outbox, which sends it; the bank screen is told how it went. */
  updateBank({ customer, marketId }: CorrectedCustomer, entries: BankEntries): Promise<ExchangeResult> {
    const customerId = customer.id;
    if (customerId === undefined || this.bankOperation(customerId) !== undefined) {
      return Promise.resolve('skipped');
    }
    // Keys in the order the service documents them; the customer's id travels as text.
    const body = { ...entries, id: String(customerId) };
    return this.sendBank(() =>
      this.bankForm.add(body, { customer: customerListTitle(customer), customerId, marketId }),
    );
  }

  /** The bank screen's "Check again", "Send again" and "Discard" on its open update. */
  readonly bankActions = formActions(
    this.bankForm,
    (call) => this.sendBank(call),
    () => this.notifyListeners(),
  );

  private sendBank(call: () => Promise<Operation | undefined>): Promise<ExchangeResult> {
    return this.exchange<MessageView, Operation | undefined>({
      key: 'updateBank',
      slot: this.bankViews,
      changes: true,
      call,
      reply: (op) => this.bankForm.outcome(op, bankTexts()),
      failure: (error) => refused(failureMessage(error, customerUpdateFailures())),
    });
  }

  protected override resetState(): void {
    this.form.forget();
    this.bankForm.forget();
    this.firstName = undefined;
    this.middleName = undefined;
    this.dob = undefined;
    this.bvn = undefined;
    this.nin = undefined;
    this.phone = undefined;
    this.lastName = undefined;
  }
}
