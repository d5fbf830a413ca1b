/**
 * The pages behind the login, loaded on first use (one bundle of their own on the web), so the login screen
 * draws without them. A screen opens another through this table, `pushPage(<Pages.Ticket />)`, never by
 * importing it: only this table knows where the screens are, and it holds them by dynamic import alone, so
 * no module below the screens depends on one.
 */
import { type ComponentType, lazy, type ReactElement, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { connectSnackbars } from './kit/snackbar_link';
import { ZMLoader } from './kit/zm_page_state_widget';
import { whiteColor } from './theme/colors';
import type { UserSearchScreenProps } from './features/customers/user_search_screen';
import type { DetailScreenProps } from './features/report/detail_screen';
import type { BankVerificationProps } from './features/enrollment/bank_verification';
import type { MarketListScreenProps } from './features/dashboard/market_list_screen';
import type { LoanCollectionBreakdownProps } from './features/collection/loan_collection_breakdown';
import type { RepaymentScreenProps } from './features/collection/repayment_screen';
import type { UpdateCustomerScreenProps } from './features/customers/update_customer_screen';

/** The loader on a white page while a page's code arrives. */
function PageLoading() {
  return (
    <View style={styles.page}>
      <ZMLoader />
    </View>
  );
}

type NoProps = Record<string, never>;
type Screens = typeof import('./behind_login');

let screens: Promise<Screens> | undefined;
let arrived: Screens | undefined;
const arrivals = new Set<(loaded: Screens) => void>();

/**
 * Runs `then` with the pages' bundle once it has arrived, fetched by whoever asks for it first; at once when
 * it is there already. Gives the function that stops waiting.
 */
export function whenPagesArrive(then: (loaded: Screens) => void): () => void {
  if (arrived !== undefined) {
    then(arrived);
    return () => {};
  }
  arrivals.add(then);
  return () => arrivals.delete(then);
}

/** The pages behind the login, fetched once; asked for early (after the login screen is up) to be ready. */
export function loadPages(): Promise<Screens> {
  screens ??= import('./behind_login').then(
    (loaded) => {
      // The snack-bar queue comes with the pages: every page frame draws its strips from now on.
      connectSnackbars(loaded.pageSnackbars);
      arrived = loaded;
      const waiting = [...arrivals];
      arrivals.clear();
      waiting.forEach((then) => then(loaded));
      return loaded;
    },
    (error: unknown) => {
      // A failed fetch (a weak network) is tried again at the next page opened.
      screens = undefined;
      throw error;
    },
  );
  return screens;
}

/**
 * A plain sheet for the few modules of the first bundle that may open one (the outbox's panel): the sheets
 * come with the pages behind the login, fetched here if they have not arrived yet.
 */
export async function showPlainSheetLater(
  ...args: Parameters<Screens['showPlainSheet']>
): ReturnType<Screens['showPlainSheet']> {
  return (await loadPages()).showPlainSheet(...args);
}

/**
 * A page of the table: drawn at once when the pages have arrived, else behind the loader until they have.
 * (Suspense would hold even a page whose code is there behind its loader for a moment, and draw it twice.)
 */
function page<P extends object>(pick: (all: Screens) => ComponentType<P>): (props: P) => ReactElement {
  const Waiting = lazy(async () => ({ default: pick(await loadPages()) }));
  function TablePage(props: P) {
    // Decided once: a page that began behind the loader stays in its boundary, keeping what it holds.
    const [Ready] = useState(() => (arrived === undefined ? undefined : pick(arrived)));
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return TablePage;
}

export const Pages = {
  Dashboard: page<NoProps>((all) => all.Dashboard),
  MarketList: page<MarketListScreenProps>((all) => all.MarketListScreen),
  PersonalVerification: page<NoProps>((all) => all.PersonalVerification),
  BankVerification: page<BankVerificationProps>((all) => all.BankVerification),
  ImageVerification: page<NoProps>((all) => all.ImageVerificationScreen),
  GuarantorVerification: page<NoProps>((all) => all.GuarantorVerification),
  LoanRequest: page<NoProps>((all) => all.LoanRequestScreen),
  Report: page<NoProps>((all) => all.ReportScreen),
  Detail: page<DetailScreenProps>((all) => all.DetailScreen),
  Collection: page<NoProps>((all) => all.CollectionScreen),
  Breakdown: page<LoanCollectionBreakdownProps>((all) => all.LoanCollectionBreakdown),
  Repayment: page<RepaymentScreenProps>((all) => all.RepaymentScreen),
  CustomerSearch: page<UserSearchScreenProps>((all) => all.UserSearchScreen),
  UpdateCustomer: page<UpdateCustomerScreenProps>((all) => all.UpdateCustomerScreen),
  Ticket: page<NoProps>((all) => all.TicketScreen),
  Outbox: page<NoProps>((all) => all.OutboxScreen),
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
});
