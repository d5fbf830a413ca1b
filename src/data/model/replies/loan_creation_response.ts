import {
  boolean,
  defineRecord,
  type Field,
  integer,
  jsonTypeOf,
  type RecordOf,
  RecordReadError,
  text,
} from '../record';

/** The loan request the service created. */
export const Data = defineRecord('Data', {
  loan_id: text,
  loan_product_id: text,
  borrower_id: text,
  currency_id: text,
  first_payment_date: text,
  release_date: text,
  applied_amount: text,
  late_payment_penalties: text,
  updated_at: text,
  created_at: text,
  id: integer,
});
export type Data = RecordOf<typeof Data>;

/** The reply's "data": the service's reason as text on a refusal, the created loan on success. */
export function checkType(value: unknown, at = 'LoanCreationResponse.data'): string | Data {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordReadError(`"${at}" must be text or an object, found ${jsonTypeOf(value)}`);
  }
  return Data.field.read(value, at);
}

const textOrData: Field<string | Data> = {
  read: checkType,
  write: (value) => (typeof value === 'string' ? value : Data.toJson(value)),
};

const Reply = defineRecord('LoanCreationResponse', { status: boolean, data: textOrData });
export type LoanCreationResponse = RecordOf<typeof Reply>;

export const LoanCreationResponse = {
  name: Reply.name,
  shape: Reply.shape,
  fromJson: Reply.fromJson,
  /** "status", and the created loan under "data" only when the reply holds one. */
  toJson(reply: LoanCreationResponse): Record<string, unknown> {
    const out: Record<string, unknown> = { status: reply.status ?? null };
    if (reply.data !== undefined && typeof reply.data !== 'string') out.data = Data.toJson(reply.data);
    return out;
  },
};
