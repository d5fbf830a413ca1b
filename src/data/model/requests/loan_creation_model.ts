/** The loan request being assembled. Every member is text; the release date is taken when it is encoded. */
export type LoanCreationModel = {
  loan_id?: string;
  loan_product_id?: string;
  borrower_id?: string;
  applied_amount?: string;
  late_payment_penalties?: string;
  created_user_id?: string;
  branch_id?: string;
  total_payable?: string;
  duration?: string;
};

/** A local wall-clock instant; `micros` (0-999) is the part below the millisecond, when the clock has one. */
export interface LocalInstant {
  readonly date: Date;
  readonly micros?: number;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Local date and time without a zone, to the millisecond, plus microseconds only when there are any:
 * "2026-01-02T09:05:07.120" or "2026-01-02T09:05:07.120456".
 */
export function releaseDateText({ date, micros = 0 }: LocalInstant): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction =
    pad(date.getMilliseconds(), 3) + (micros > 0 ? pad(Math.min(999, Math.floor(micros)), 3) : '');
  return `${day}T${time}.${fraction}`;
}

export const LoanCreationModel = {
  name: 'LoanCreationModel',
  /** The request body: eleven keys in the service's order, absent members as null. */
  toJson(model: LoanCreationModel, at: LocalInstant = { date: new Date() }): Record<string, unknown> {
    return {
      loan_id: model.loan_id ?? null,
      loan_product_id: model.loan_product_id ?? null,
      borrower_id: model.borrower_id ?? null,
      release_date: releaseDateText(at),
      applied_amount: model.applied_amount ?? null,
      late_payment_penalties: model.late_payment_penalties ?? null,
      created_user_id: model.created_user_id ?? null,
      branch_id: model.branch_id ?? null,
      total_payable: model.total_payable ?? null,
      duration: model.duration ?? null,
      first_payment_date: '',
    };
  },
};
