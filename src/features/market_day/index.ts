// The market day's pages are opened by route name through the page table. Offered here: the keeping of
// the lender's confirmations of its payments, started with the app's kinds of change.
export { keepMarketDayReceipts } from './day_ledger';
