import { Pref } from '../data/local/prefs';
import { ChangeNotifier } from './change_notifier';
import type { CustomerModel } from '../data/model/replies/customer_search_response';
import type { LocationModel } from '../data/model/replies/location_response';

/** The picked market outlives the screens and the stored list is read afresh, so markets match by id. */
export const sameMarket = (a: LocationModel | undefined, b: LocationModel | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.id !== undefined && a.id === b.id);

/**
 * The market and the customer a workflow's form has picked. A customer belongs to the market it was picked
 * in: another market drops it, so that a form never sends a customer with a market not theirs.
 */
export class MarketAndCustomer {
  market: LocationModel | undefined;
  customer: CustomerModel | undefined;
  private choices = 0;

  /** The agent chose a market: it is remembered as the one chosen last, on any screen. */
  chooseMarket(market: LocationModel): void {
    if (!sameMarket(market, this.market)) this.customer = undefined;
    this.market = market;
    this.choices += 1;
    void Pref.rememberMarket(market);
  }

  /**
   * The form opens with the market the agent chose last, on any screen; a market other than its own drops
   * its customer. Gives the market when it changed.
   */
  async restoreLastMarket(): Promise<LocationModel | undefined> {
    const choices = this.choices;
    const last = await Pref.lastMarket();
    // A market the agent chose while the stored one was read stays.
    if (last === undefined || choices !== this.choices || sameMarket(last, this.market)) return undefined;
    this.customer = undefined;
    this.market = last;
    return last;
  }

  clear(): void {
    this.choices += 1;
    this.market = undefined;
    this.customer = undefined;
  }
}

/** A workflow's controller whose form sends a market and a customer of that market (tickets, loan requests). */
export abstract class MarketAndCustomerController extends ChangeNotifier {
  protected readonly picks = new MarketAndCustomer();

  get selectedMarket(): LocationModel | undefined {
    return this.picks.market;
  }

  get selectedCustomer(): CustomerModel | undefined {
    return this.picks.customer;
  }

  /** The form opens with the market chosen last on any screen. */
  async restoreLastMarket(): Promise<void> {
    if (await this.picks.restoreLastMarket()) this.notifyListeners();
  }

  /** A market of the agent's choosing: a customer of the old market is dropped. */
  onSelectLocation(market: LocationModel): void {
    this.picks.chooseMarket(market);
    this.notifyListeners();
  }

  /** The customer picked in the market's customer search. */
  setCustomer(customer: CustomerModel): void {
    this.picks.customer = customer;
    this.notifyListeners();
  }
}
