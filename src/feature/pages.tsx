/**
 * The pages behind the login, loaded on first use (one bundle of their own on the web), so the login screen
 * draws without them. A screen opens another through this table, `pushPage(<Pages.Ticket />)`, never by
 * importing it: only this table knows where the screens are, and it holds them by dynamic import alone, so
 * no module below the screens depends on one.
 */
import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { ZMLoader } from '../custom_widget/zm_page_state_widget';
import { whiteColor } from '../utils/colors';
import type { UserSearchScreenProps } from './auth/user_search_screen';
import type { DetailScreenProps } from './detail_screen';
import type { BankVerificationProps } from './main_app/enrollment/bank_verification';
import type { MarketListScreenProps } from './main_app/list_of_market';
import type { LoanCollectionBreakdownProps } from './main_app/loan_collection/loan_collection_breakdown';
import type { RepaymentScreenProps } from './main_app/loan_collection/repayment_screen';
import type { UpdateCustomerScreenProps } from './main_app/update_customer';

/** The loader on a white page while a page's code arrives. */
function PageLoading() {
  return (
    <View style={styles.page}>
      <ZMLoader />
    </View>
  );
}

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

type NoProps = Record<string, never>;
type Screens = typeof import('./behind_login');

let screens: Promise<Screens> | undefined;

/** The pages behind the login, fetched once; asked for early (after the login screen is up) to be ready. */
export function loadPages(): Promise<Screens> {
  screens ??= import('./behind_login').catch((error: unknown) => {
    // A failed fetch (a weak network) is tried again at the next page opened.
    screens = undefined;
    throw error;
  });
  return screens;
}

const page = <P extends object>(pick: (all: Screens) => ComponentType<P>) =>
  lazyPage<P>(async () => pick(await loadPages()));

export const Pages = {
  Dashboard: page<NoProps>((all) => all.DashBoard),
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
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
});
