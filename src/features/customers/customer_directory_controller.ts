import { devLog } from '../../utils/dev_log';
import { CustomerSearchIndex } from '../../data/model/customer_search';
import { Pref } from '../../data/local/prefs';
import { keptCopies } from '../../data/local/kept_copies';
import { type CustomerModel, CustomerResponse } from '../../data/model/replies/customer_search_response';
import { Session } from '../../data/session';
import type { LocationModel } from '../../data/model/replies/location_response';
import { SettingRepo } from '../../data/repository/setting_repo';
import { ChangeNotifier, type ExchangeResult, refused, ViewSlot } from '../../core/change_notifier';
import { failureMessage } from '../../core/failure_texts';
import { sendFailure } from '../outbox';
import { customerDirectoryFailures } from './customer_directory_texts';

/** The customer search screen, as the customer directory's view. */
export interface CustomerSearchView {
  onError(message: string): void;
}

/** The customers of each market as last fetched, for reading offline. */
const keptCustomers = keptCopies('customers', CustomerResponse);

/** The reply of a customer fetch that had no market to ask for: no customers, and nothing was sent. */
const NO_MARKET: CustomerResponse = { status: true, data: [] };

/** What the customer search opened as a picker is given: the market to list and where the pick goes. */
export interface CustomerPicking {
  readonly market: LocationModel;
  readonly onPick: (customer: CustomerModel) => void;
}

/** Opens the customer search as a picker; completes when its page has closed. */
export type OpenCustomerPicker = (picking: CustomerPicking) => Promise<void>;

/**
 * The customers of a market and the search through them, for the customer list and for the customer
 * picker of the forms. The lists are held while a search screen is open; `close` drops them.
 */
export class CustomerDirectoryController extends ChangeNotifier {
  readonly searchViews = new ViewSlot<CustomerSearchView>();
  /** The market whose customers are listed, or asked for. */
  market: LocationModel | undefined;
  allCustomers: CustomerModel[] | undefined;
  shownCustomers: CustomerModel[] | undefined;
  /** When the customers listed were fetched, while they are the copy kept from then; undefined when fresh. */
  customersAsOf: Date | undefined;
  private searchIndex: CustomerSearchIndex | undefined;
  /** The market the held lists were fetched for. */
  private customersMarket: LocationModel | undefined;

  constructor(private readonly openPicker: OpenCustomerPicker = async () => {}) {
    super();
  }

  /**
   * The agent picks a customer of `market` in the customer search: gives the customer picked, or nothing
   * when the agent went back without one.
   */
  async pickCustomer(market: LocationModel): Promise<CustomerModel | undefined> {
    let picked: CustomerModel | undefined;
    await this.openPicker({
      market,
      onPick: (customer) => {
        picked = customer;
      },
    });
    return picked;
  }

  /**
   * A search screen opens: it lists `market` (a picker's), else the market the agent chose last, else the
   * one listed before, else the agent's first. An agent without markets gets an empty list, and nothing is
   * sent.
   */
  open(market?: LocationModel): Promise<ExchangeResult> {
    return this.fetch(async () => {
      const chosen =
        market ?? (await Pref.lastMarket()) ?? this.market ?? (await Pref.getAgentLocations())[0];
      this.market = chosen;
      return chosen;
    });
  }

  /** The agent picked a market on the customer list: its customers are fetched, and it is remembered. */
  chooseMarket(market: LocationModel): Promise<ExchangeResult> {
    this.market = market;
    void Pref.rememberMarket(market);
    return this.fetch(async () => market);
  }

  /**
   * A market picked while the last one is still fetching replaces it: only its own customers show. With
   * no network the customers kept from the market's last fetch are listed, with their time.
   */
  private fetch(marketToList: () => Promise<LocationModel | undefined>): Promise<ExchangeResult> {
    let market: LocationModel | undefined;
    let keptAt: Date | undefined;
    const session = Session.current()?.number;
    return this.exchange<CustomerSearchView, CustomerResponse>({
      key: 'customers',
      supersedes: true,
      slot: this.searchViews,
      call: async () => {
        keptAt = undefined;
        market = await marketToList();
        if (market === undefined) return NO_MARKET;
        const marketId = String(market.id ?? 1);
        try {
          const reply = await new SettingRepo().searchUserByMarketID({ location_id: market.id ?? 1 });
          if (reply.status === true) void keptCustomers.keep(session, marketId, reply, new Date());
          return reply;
        } catch (error) {
          const kept = sendFailure(error) === 'notSent' ? await keptCustomers.read(marketId) : undefined;
          if (kept === undefined) throw error;
          keptAt = kept.fetchedAt;
          return kept.value;
        }
      },
      reply: (reply) => {
        if (reply.status !== true) {
          this.keepListedMarket();
          return refused(customerDirectoryFailures().refused);
        }
        this.allCustomers = reply.data;
        this.shownCustomers = reply.data;
        this.customersMarket = market;
        this.customersAsOf = keptAt;
        return undefined;
      },
      failure: (error) => {
        devLog('customer fetch failed ', error);
        this.keepListedMarket();
        return refused(failureMessage(error, customerDirectoryFailures()));
      },
    });
  }

  /**
   * A fetch that brought no list leaves the customers of the market fetched before on screen; the market
   * goes back to theirs, so that a customer picked from that list is never taken for another market's.
   */
  private keepListedMarket(): void {
    if (this.allCustomers !== undefined) this.market = this.customersMarket;
  }

  /** Narrows the shown customers to those found by a name, a full name typed in order, or a phone number. */
  queryUser(text: string): void {
    const all = this.allCustomers;
    if (text.trim() === '' || all === undefined) {
      this.shownCustomers = all;
    } else {
      // Read once per fetched list, not at every keystroke.
      if (this.searchIndex?.customers !== all) this.searchIndex = new CustomerSearchIndex(all);
      this.shownCustomers = this.searchIndex.find(text);
    }
    this.notifyListeners();
  }

  /** The search screen left: the lists go, so the next one fetches afresh; the market stays. */
  close(): void {
    this.allCustomers = undefined;
    this.shownCustomers = undefined;
    this.searchIndex = undefined;
    this.customersMarket = undefined;
    this.customersAsOf = undefined;
  }

  protected override resetState(): void {
    this.close();
    this.market = undefined;
  }
}
