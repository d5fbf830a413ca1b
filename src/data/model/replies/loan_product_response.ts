import { boolean, defineRecord, ignored, integer, listOf, type RecordOf, text } from '../record';

/** A loan product of the catalogue. Amounts and the rate are decimal numbers written as text. */
export const LoanModel = defineRecord('LoanModel', {
  id: integer,
  name: text,
  minimum_amount: text,
  maximum_amount: text,
  // The record keeps no description; whatever the service sends there must not stop the catalogue loading.
  description: ignored,
  interest_rate: text,
  interest_type: text,
  term: text,
  term_period: text,
  status: text,
  created_at: text,
  updated_at: text,
});
export type LoanModel = RecordOf<typeof LoanModel>;

/** Reply of the loan product catalogue. */
export const LoanProduct = defineRecord('LoanProduct', {
  status: boolean,
  data: listOf(LoanModel.field),
});
export type LoanProduct = RecordOf<typeof LoanProduct>;
