/**
 * Every page behind the login, gathered so that the web build loads them as one bundle after the login
 * screen is up (see pages.tsx), with the machinery only they use: the page stack and the navigation
 * library, the controllers of the signed-in workflows with the outbox and the lock, the sheets (and with
 * them the animation and list code), and the snack-bar queue. Nothing but the page table imports this
 * module.
 */
export { pageSnackbars, showSnackbar } from './kit/zm_snackbar';
export { addSessionControllers, AppNavigator, EnrollmentBankStep, startSending } from './signed_in';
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
