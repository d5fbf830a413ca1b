// What other workflows use of the customers: the market and customer fields of their forms. The market
// and customer a form has picked live in core, so that controllers hold them without the fields' code.
export { CustomerPickerField, MarketLocationField, useAgentMarkets } from './customer_fields';
// The customer updates as changes of their own (the bank screen sends the bank update).
export { bankKind } from './bank_operation';
export { bioDataKind } from './bio_data_operation';
