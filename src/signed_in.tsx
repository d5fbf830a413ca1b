/**
 * Everything behind the login, one bundle of its own on the web that the page table (pages.tsx) fetches
 * while the agent types: the screens, the controllers of the signed-in workflows, the outbox's sender, and
 * the page stack the pages live in, with the machinery only they use (the navigation library, the sheets
 * and with them the animation and list code, the snack-bar queue). Nothing but the page table, and the
 * tests, imports this module.
 */
import { type PartialState, type NavigationState, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import { FreshPage } from './kit/fresh_page';
import { SheetHost } from './kit/sheet_host';
import { tellAbout } from './kit/snackbar_store';
import { showSnackbar } from './kit/zm_snackbar';
import { BankVerificationController } from './features/enrollment/bank_verification_controller';
import { BankEnum, BankVerification, EnrollmentController } from './features/enrollment';
import { LoanCollectionController } from './features/collection/loan_collection_controller';
import type { ControllerRegistry } from './core/registry';
import { ReportCollectionController } from './features/report/report_collection_controller';
import { CustomerDirectoryController } from './features/customers/customer_directory_controller';
import { TicketController } from './features/tickets/ticket_controller';
import { LoanRequestController } from './features/loan_request/loan_request_controller';
import { UpdateUserController } from './features/customers/update_user_controller';
import { outbox } from './features/outbox/outbox';
import { createFirstControllers, LoginGate } from './main';
import { registerChangeKinds } from './change_kinds';
import { drawPage } from './pages';
import { keepBackInApp } from './navigation/back_in_app';
import { appTitle } from './utils/app_settings';
import {
  pageEntry,
  pushPageAndWait,
  type RootStackParamList,
  takeStartRoutes,
} from './navigation/navigations';
import { PageFocusScope, PageStackContainer, useMissingPageRedirect } from './navigation/navigation_stack';
import { createPageStackNavigator } from './navigation/page_stack';

// The screens of the page table, and what the first bundle uses of the pages' arrival.
export { pageSnackbars, showSnackbar } from './kit/zm_snackbar';
export { showPlainSheet } from './kit/bottom_sheet';
export { UserSearchScreen } from './features/customers/user_search_screen';
export { DetailScreen } from './features/report/detail_screen';
export { Dashboard } from './features/dashboard/dashboard';
export { GuarantorVerification } from './features/enrollment/guarantor_verification';
export { ImageVerificationScreen } from './features/enrollment/image_verification_screen';
export { PersonalVerification } from './features/enrollment/personal_verification';
export { MarketListScreen } from './features/dashboard/market_list_screen';
export { CollectionScreen } from './features/collection/collection_screen';
export { LoanCollectionBreakdown } from './features/collection/loan_collection_breakdown';
export { RepaymentScreen } from './features/collection/repayment_screen';
export { LoanRequestScreen } from './features/loan_request/loan_request_screen';
export { ReportScreen } from './features/report/report_screen';
export { TicketScreen } from './features/tickets/ticket_screen';
export { UpdateCustomerScreen } from './features/customers/update_customer_screen';
export { BankDetailUpdate } from './features/customers/bank_detail_update';
export { OutboxScreen } from './features/outbox/outbox_screen';
export { MarketDayScreen } from './features/market_day/market_day_screen';
export { MarketDaySheet } from './features/market_day/market_day_sheet';
export { LateLoansScreen } from './features/market_day/late_loans_screen';
export { TodaysCollectionScreen } from './features/market_day/todays_collection_screen';

/**
 * The controllers of the signed-in workflows, joined to the registry made at start-up, in this order, and
 * wired to one another. Once per registry.
 */
export function addSessionControllers(registry: ControllerRegistry): void {
  if (registry.has(TicketController)) return;
  registry.add([
    new CustomerDirectoryController((picking) =>
      pushPageAndWait('CustomerSearch', { showMarketPicker: false, ...picking }),
    ),
    new TicketController(),
    new LoanRequestController(),
    new EnrollmentController(),
    new LoanCollectionController(),
    new ReportCollectionController(),
    new UpdateUserController(),
    new BankVerificationController(),
  ]);
  const banks = registry.get(BankVerificationController);
  const enrollment = registry.get(EnrollmentController);
  enrollment.attachBank({
    read: () => banks.draftEntries(),
    restore: (entries, holder) => banks.restoreEntries(entries, holder),
  });
  // A bank chosen, an account typed or confirmed is kept with the draft like any field typed.
  banks.watchEntries(() => enrollment.bankChanged());
  // A corrected customer is read anew by the loans that show the customer's name.
  const collection = registry.get(LoanCollectionController);
  registry.get(UpdateUserController).watchUpdates(() => collection.customerChanged());
}

/** Every controller of the app in one registry, as the app holds them once the pages have arrived. */
export function createControllers(): ControllerRegistry {
  const registry = createFirstControllers();
  addSessionControllers(registry);
  return registry;
}

let sending = false;

/**
 * The outbox's sender, from the pages' arrival on: the changes of the agent signed in go out by
 * themselves, and the outcome of a change sent later (the network back, the next sign-in) is told on the
 * page now on screen.
 */
export function startSending(): void {
  if (sending) return;
  sending = true;
  registerChangeKinds();
  outbox.onSettled(({ op, awaited }) => {
    if (awaited) return;
    const message = op.state.name === 'done' ? op.state.outcome : outbox.reasonFor(op);
    const also = op.state.name === 'done' ? op.state.also : undefined;
    // Each replaces what was told of the same change before, on any page.
    tellAbout(op.key, () => {
      if (message) showSnackbar(message);
      if (also !== undefined) showSnackbar(also);
    });
  });
  outbox.start();
}

/** The login gate as the stack's home page "/" (after a sign-out, or a session that ended). */
export function HomePage() {
  return (
    <PageFocusScope>
      <LoginGate />
    </PageFocusScope>
  );
}

/** The enrollment's bank step: the bank screen for the customer of the enrollment record. */
export function EnrollmentBankStep() {
  return <BankVerification mode={BankEnum.registration} />;
}

function PageHost({ route }: { route: RouteProp<RootStackParamList, 'page'> }) {
  const entry = pageEntry(route.params.id);
  useMissingPageRedirect(entry === undefined);
  return entry === undefined ? null : (
    <PageFocusScope>
      <FreshPage>{drawPage(entry)}</FreshPage>
    </PageFocusScope>
  );
}

const Stack = createPageStackNavigator<RootStackParamList>();

const linking = {
  prefixes: [],
  config: { screens: { '/': '', page: 'page/:id' } },
};

/**
 * The page stack, with the sheets' host. It starts where the move that asked for it went (the dashboard
 * after a sign-in), else at the gate.
 */
export function AppNavigator() {
  const [initialState] = useState<PartialState<NavigationState> | undefined>(() => {
    keepBackInApp();
    const routes = takeStartRoutes();
    return routes === undefined ? undefined : { index: routes.length - 1, routes };
  });
  return (
    <PageStackContainer
      linking={linking}
      initialState={initialState}
      documentTitle={{ formatter: () => appTitle }}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={HomePage} />
        <Stack.Screen name="page" component={PageHost} />
      </Stack.Navigator>
      <SheetHost />
    </PageStackContainer>
  );
}
