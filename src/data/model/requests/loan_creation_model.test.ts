import { LoanCreationResponse } from '../replies/loan_creation_response';
import { LoanCreationModel, releaseDateText } from './loan_creation_model';

describe('LoanCreationModel encoding', () => {
  test('eleven keys in order: loan id null, release date local, first payment date empty', () => {
    const json = LoanCreationModel.toJson(
      { loan_product_id: '1', borrower_id: '11', applied_amount: '500', duration: '8' },
      { date: new Date(2026, 11, 19, 21, 4, 5, 6) },
    );
    expect(json).toEqual({
      loan_id: null,
      loan_product_id: '1',
      borrower_id: '11',
      release_date: '2026-12-19T21:04:05.006',
      applied_amount: '500',
      late_payment_penalties: null,
      created_user_id: null,
      branch_id: null,
      total_payable: null,
      duration: '8',
      first_payment_date: '',
    });
    expect(Object.keys(json)).toEqual([
      'loan_id',
      'loan_product_id',
      'borrower_id',
      'release_date',
      'applied_amount',
      'late_payment_penalties',
      'created_user_id',
      'branch_id',
      'total_payable',
      'duration',
      'first_payment_date',
    ]);
  });

  test.each([
    [0, '2026-01-02T09:05:07.120'],
    [456, '2026-01-02T09:05:07.120456'],
    [7, '2026-01-02T09:05:07.120007'],
  ])('%i microseconds: %s', (micros, expected) => {
    const text = releaseDateText({ date: new Date(2026, 0, 2, 9, 5, 7, 120), micros });
    expect(text).toBe(expected);
    expect(text).toHaveLength(micros === 0 ? 23 : 26);
  });

  test('each encoding takes the clock afresh', () => {
    jest.useFakeTimers();
    let first: unknown;
    let second: unknown;
    try {
      first = LoanCreationModel.toJson({}).release_date;
      jest.advanceTimersByTime(5);
      second = LoanCreationModel.toJson({}).release_date;
    } finally {
      jest.useRealTimers();
    }
    expect(first).not.toBe(second);
    expect(String(first)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  });
});

describe('LoanCreationResponse', () => {
  test.each([
    [
      { status: false, data: 'Customer has a running loan' },
      { status: false, data: 'Customer has a running loan' },
    ],
    [
      { status: true, data: { loan_id: 'L1', id: 5 } },
      { status: true, data: { loan_id: 'L1', id: 5 } },
    ],
    [{ status: false, data: null }, { status: false }],
    [{ status: false }, { status: false }],
  ])('"data" is held as text, a record or nothing: %j', (json, read) => {
    expect(LoanCreationResponse.fromJson(json)).toEqual(read);
  });

  test.each([[{ data: [] }], [{ data: 5 }], [{ data: { id: '5' } }], [{ status: 'true' }]])(
    '%j fails the reading',
    (json) => {
      expect(() => LoanCreationResponse.fromJson(json)).toThrow();
    },
  );

  test('its encoding writes the created loan under "data" and leaves a reason text out', () => {
    const created = LoanCreationResponse.toJson({ status: true, data: { id: 5 } });
    expect(Object.keys(created)).toEqual(['status', 'data']);
    expect(Object.keys(created.data as object)).toHaveLength(11);
    expect(LoanCreationResponse.toJson({ status: false, data: 'no' })).toEqual({ status: false });
  });
});
