import { firstMessage } from '../../utils/string_helper';
import { Pref } from '../../data/local/prefs';
import type { TicketResponse } from '../../data/model/responseModel/ticket_response';
import { SettingRepo } from '../../data/repository/setting_repo';
import {
  type ExchangeResult,
  refused,
  succeeded,
  ViewSlot,
  type MessageView,
} from '../../core/change_notifier';
import { sendFailed } from '../../core/send_failed';
import { MarketAndCustomerController } from '../../core/market_and_customer';

/** The ticket screen, as the ticket's view. */
export type TicketView = MessageView;

export const TICKET_MESSAGES = {
  noTitle: 'Add title to the ticket',
  noMessage: 'Ticket message should not be empty',
  noCustomer: 'Select the customer ',
  created: 'Ticket created successfully',
  refused: 'Ticket was not created',
} as const;

/**
 * A support ticket about a customer: its market, customer, subject and message, kept between visits of the
 * ticket screen until the agent signs out.
 */
export class TicketController extends MarketAndCustomerController {
  readonly ticketViews = new ViewSlot<TicketView>();
  ticketTitle: string | undefined;
  ticketMessage: string | undefined;
  errorMessages: string[] = [];

  setTitle(text: string): void {
    this.ticketTitle = text;
  }

  setMessage(text: string): void {
    this.ticketMessage = text;
  }

  ticketValidation(): void {
    this.errorMessages = [];
    if (this.ticketTitle === undefined) this.errorMessages.push(TICKET_MESSAGES.noTitle);
    if (this.ticketMessage === undefined || this.ticketMessage === '') {
      this.errorMessages.push(TICKET_MESSAGES.noMessage);
    }
    if (this.selectedCustomer?.id === undefined) this.errorMessages.push(TICKET_MESSAGES.noCustomer);
  }

  /** Checks the ticket and files it; the body carries what the form shows at the tap. */
  async submitTicket(): Promise<ExchangeResult> {
    this.ticketValidation();
    const subject = this.ticketTitle;
    const message = this.ticketMessage;
    const customerId = this.selectedCustomer?.id;
    if (
      this.errorMessages.length > 0 ||
      subject === undefined ||
      message === undefined ||
      customerId === undefined
    ) {
      this.ticketViews.view?.onError(firstMessage(this.errorMessages));
      return 'failed';
    }
    return this.exchange<TicketView, TicketResponse>({
      key: 'ticket',
      slot: this.ticketViews,
      changes: true,
      call: async () => {
        const agentId = await Pref.getUserID();
        return new SettingRepo().submitTicket({
          subject,
          message,
          status: '1',
          created_user_id: agentId === undefined ? '' : String(agentId),
          user_id: String(customerId),
        });
      },
      reply: (reply) =>
        reply.status === true ? succeeded(TICKET_MESSAGES.created) : refused(TICKET_MESSAGES.refused),
      failure: sendFailed,
    });
  }

  protected override resetState(): void {
    this.picks.clear();
    this.ticketTitle = undefined;
    this.ticketMessage = undefined;
    this.errorMessages = [];
  }
}
