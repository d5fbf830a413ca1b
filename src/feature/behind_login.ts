/**
 * Every page behind the login, gathered so that the web build loads them as one bundle after the login
 * screen is up (see pages.tsx). Nothing but the page table imports this module.
 */
export { UserSearchScreen } from './auth/user_search_screen';
export { DetailScreen } from './detail_screen';
export { DashBoard } from './main_app/dash_board';
export { BankVerification } from './main_app/enrollment/bank_verification';
export { GuarantorVerification } from './main_app/enrollment/guarantor_verification';
export { ImageVerificationScreen } from './main_app/enrollment/Image_verification_screen';
export { PersonalVerification } from './main_app/enrollment/personal_verification';
export { MarketListScreen } from './main_app/list_of_market';
export { CollectionScreen } from './main_app/loan_collection/collect_screen';
export { LoanCollectionBreakdown } from './main_app/loan_collection/loan_collection_breakdown';
export { RepaymentScreen } from './main_app/loan_collection/repayment_screen';
export { LoanRequestScreen } from './main_app/loan_request/loan_request_screen';
export { ReportScreen } from './main_app/report/report_screen';
export { TicketScreen } from './main_app/ticket_screen';
export { UpdateCustomerScreen } from './main_app/update_customer';
