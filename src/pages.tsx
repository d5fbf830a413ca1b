/**
 * The page table: every route name of src/navigation/routes.ts mapped to its screen. The screens are
 * loaded on first use (one bundle of their own on the web), so the login screen draws without them. A
 * screen opens another by its route name, `pushPage('Ticket')`, never by importing it or this table: only
 * this table knows where the screens are, and it holds them by dynamic import alone, so no module below
 * the screens depends on one.
 */
import { type ComponentType, lazy, type ReactElement, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { connectSheets } from './kit/sheet_link';
import { connectSnackbars } from './kit/snackbar_link';
import { ZMLoader } from './kit/zm_page_state_widget';
import type { PageEntry } from './navigation/navigations';
import type { PageRoutes, RouteName } from './navigation/routes';
import { whiteColor } from './theme/colors';

/** The loader on a white page while a page's code arrives. */
function PageLoading() {
  return (
    <View style={styles.page}>
      <ZMLoader />
    </View>
  );
}

type Screens = typeof import('./signed_in');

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
  screens ??= import('./signed_in').then(
    (loaded) => {
      // The snack-bar queue and the sheets come with the pages: every page frame draws its strips from now on.
      connectSnackbars(loaded.pageSnackbars);
      connectSheets(loaded.showPlainSheet);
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

type PageProps<N extends RouteName> = PageRoutes[N] extends undefined ? object : PageRoutes[N];

/** Every route's screen, taking the route's parameters as its props. */
export const Pages: { [N in RouteName]: (props: PageProps<N>) => ReactElement } = {
  Dashboard: page((all) => all.Dashboard),
  MarketList: page((all) => all.MarketListScreen),
  PersonalVerification: page((all) => all.PersonalVerification),
  BankVerification: page((all) => all.EnrollmentBankStep),
  ImageVerification: page((all) => all.ImageVerificationScreen),
  GuarantorVerification: page((all) => all.GuarantorVerification),
  LoanRequest: page((all) => all.LoanRequestScreen),
  Report: page((all) => all.ReportScreen),
  Detail: page((all) => all.DetailScreen),
  Collection: page((all) => all.CollectionScreen),
  Breakdown: page((all) => all.LoanCollectionBreakdown),
  Repayment: page((all) => all.RepaymentScreen),
  CustomerSearch: page((all) => all.UserSearchScreen),
  UpdateCustomer: page((all) => all.UpdateCustomerScreen),
  BankDetailUpdate: page((all) => all.BankDetailUpdate),
  Ticket: page((all) => all.TicketScreen),
  Outbox: page((all) => all.OutboxScreen),
  MarketDay: page((all) => all.MarketDayScreen),
  MarketDaySheet: page((all) => all.MarketDaySheet),
  LateLoans: page((all) => all.LateLoansScreen),
  TodaysCollection: page((all) => all.TodaysCollectionScreen),
};

/** The page of the stack an entry names: its route's screen with the route's parameters. */
export function drawPage(entry: PageEntry): ReactElement {
  if ('element' in entry) return entry.element;
  const Page = Pages[entry.route] as (props: object) => ReactElement;
  return <Page {...(entry.params ?? {})} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
});
