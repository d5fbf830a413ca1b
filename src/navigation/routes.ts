/**
 * The pages' route names and the parameters each takes: a workflow opens a page by its name,
 * `pushPage('Breakdown', { loan, market })`, and never by importing its screen or the page table. The page
 * table (src/pages.tsx) maps every name to its screen, which takes these parameters as its props; it is
 * checked against this list, so a name without a screen, or a screen whose props differ, does not build.
 */
import type { CustomerModel } from '../data/model/replies/customer_search_response';
import type { Borrower, CollectionData } from '../data/model/replies/loan_collection_users_model';
import type { LocationModel } from '../data/model/replies/location_response';

export interface PageRoutes {
  Dashboard: undefined;
  /** The agent's markets, all of them. */
  MarketList: { markets: readonly LocationModel[] };
  /** The enrollment's steps, on the enrollment record. */
  PersonalVerification: undefined;
  BankVerification: undefined;
  ImageVerification: undefined;
  GuarantorVerification: undefined;
  LoanRequest: undefined;
  Report: undefined;
  /** A borrower of the report. */
  Detail: { borrower: Borrower };
  Collection: undefined;
  /** A running loan's summary and schedule; `market`: the market it was listed under. */
  Breakdown: { loan: CollectionData; market?: LocationModel };
  /** A repayment of the loan; `amount`: an instalment's amount due, to start the field with. */
  Repayment: { loan: CollectionData; amount?: string };
  /**
   * The customers of a market: from the dashboard with its market picker; as a picker of a screen that
   * has chosen the market, with where the customer picked with "OK" goes.
   */
  CustomerSearch: {
    showMarketPicker: boolean;
    market?: LocationModel;
    onPick?: (customer: CustomerModel) => void;
  };
  /** A customer's bio data, to correct. */
  UpdateCustomer: { customer: CustomerModel };
  /** A customer's bank details, to replace after the bank check. */
  BankDetailUpdate: { customer: CustomerModel & { id: number } };
  Ticket: undefined;
  Outbox: undefined;
  /** The market day: markets to prepare, and the prepared ones. */
  MarketDay: undefined;
  /** The sheet of a prepared market; `loanId`: the row to bring into view. */
  MarketDaySheet: { marketId: number; loanId?: string };
  LateLoans: undefined;
  TodaysCollection: undefined;
}

export type RouteName = keyof PageRoutes;

/** What follows a route's name in a move: its parameters, or nothing for a page that takes none. */
export type RouteArgs<N extends RouteName> = PageRoutes[N] extends undefined ? [] : [params: PageRoutes[N]];
