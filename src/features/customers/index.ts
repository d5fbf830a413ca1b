// What other workflows use of the customers: the market and customer fields of their forms, and the
// market and customer a form has picked.
export { CustomerPickerField, MarketLocationField, useAgentMarkets } from './customer_fields';
export { MarketAndCustomer } from './market_and_customer';
