import { firstMessage } from '../../utils/string_helper';
import { customerListTitle } from '../../data/model/customer_search';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import type { TicketBody } from '../../data/repository/setting_repo';
import { type ExchangeResult, refused, ViewSlot, type MessageView } from '../../core/change_notifier';
import { MarketAndCustomerController } from '../../core/market_and_customer';
import { formActions, FormOperation, type Operation } from '../outbox';
import { ticketKind } from './ticket_operation';
import { ticketTexts } from './ticket_texts';

/** The ticket screen, as the ticket's view. */
export type TicketView = MessageView;

/** What the form is told of its ticket's first try, in the language shown when it ends. */
const formTexts = () => ({
  done: ticketTexts.t('created'),
  refused: ticketTexts.t('refused'),
  doubt: ticketTexts.t('mayHaveBeenReceived'),
});

/**
 * A support ticket about a customer: its market, customer, subject and message, kept between visits of the
 * ticket screen until the agent signs out.
 */
export class TicketController extends MarketAndCustomerController {
  readonly ticketViews = new ViewSlot<TicketView>();
  ticketTitle: string | undefined;
  ticketMessage: string | undefined;
  errorMessages: string[] = [];
  private readonly form = new FormOperation(ticketKind);
  /** "Check again", "Send again" and "Discard" on the form's open operation. */
  readonly formActions = formActions(
    this.form,
    (call) => this.send(call),
    () => this.notifyListeners(),
  );

  setTitle(text: string): void {
    this.ticketTitle = text;
  }

  setMessage(text: string): void {
    this.ticketMessage = text;
  }

  ticketValidation(): void {
    this.errorMessages = [];
    if (this.ticketTitle === undefined) this.errorMessages.push(ticketTexts.t('noTitle'));
    if (this.ticketMessage === undefined || this.ticketMessage === '') {
      this.errorMessages.push(ticketTexts.t('noMessage'));
    }
    if (this.selectedCustomer?.id === undefined) this.errorMessages.push(ticketTexts.t('noCustomer'));
  }

  /**
   * Checks the ticket and hands it to the outbox, which files it; the body carries what the form shows at
   * the tap. Nothing is sent while the form's earlier ticket is open.
   */
  async submitTicket(): Promise<ExchangeResult> {
    if (this.formOperation() !== undefined) return 'skipped';
    this.ticketValidation();
    const subject = this.ticketTitle;
    const message = this.ticketMessage;
    const customer = this.selectedCustomer;
    const customerId = customer?.id;
    if (
      this.errorMessages.length > 0 ||
      subject === undefined ||
      message === undefined ||
      customer === undefined ||
      customerId === undefined
    ) {
      this.ticketViews.view?.onError(firstMessage(this.errorMessages));
      return 'failed';
    }
    return this.send(async () => {
      const agentId = Session.agentId() ?? (await Pref.getUserID());
      const body: TicketBody = {
        subject,
        message,
        status: '1',
        created_user_id: agentId === undefined ? '' : String(agentId),
        user_id: String(customerId),
      };
      return this.form.add(body, {
        customer: customerListTitle(customer),
        subject,
        customerId,
        marketId: this.selectedMarket?.id,
      });
    });
  }

  /** The operation the form shows in place of "Summit": its ticket, while it is open. */
  formOperation(): Operation | undefined {
    return this.form.open();
  }

  private send(call: () => Promise<Operation | undefined>): Promise<ExchangeResult> {
    return this.exchange<TicketView, Operation | undefined>({
      key: 'ticket',
      slot: this.ticketViews,
      changes: true,
      call,
      reply: (op) => this.form.outcome(op, formTexts()),
      failure: () => refused(ticketTexts.t('refused')),
    });
  }

  protected override resetState(): void {
    this.form.forget();
    this.picks.clear();
    this.ticketTitle = undefined;
    this.ticketMessage = undefined;
    this.errorMessages = [];
  }
}
