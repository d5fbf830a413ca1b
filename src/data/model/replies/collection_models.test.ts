import { RecordReadError } from '../record';
import { AgentPaymentModel } from './agent_payment_model';
import { BorrowerData, BreakDownLoanModel, SingleLoanData } from './break_down_loan_model';
import { Borrower, CollectionData, LoanCollectionUsersModel } from './loan_collection_users_model';

describe('running loans and report reply', () => {
  test.each([
    [{ status: true }, { status: true }],
    [
      { status: true, data: [] },
      { status: true, data: [] },
    ],
    [{ status: false, data: null }, { status: false }],
  ])('%j reads as %j', (json, expected) => {
    expect(LoanCollectionUsersModel.fromJson(json)).toEqual(expected);
  });

  test.each([
    [42, '42'],
    [4.5, '4.5'],
    ['L-9', 'L-9'],
  ])('a loan "id" of %j is held as the text %j', (id, expected) => {
    expect(CollectionData.fromJson({ id }).id).toBe(expected);
  });

  test.each([
    [
      'applied_amount',
      { applied_amount: 5000 },
      '"LoanCollectionUsersModel.data[0].applied_amount" must be text',
    ],
    ['status', { status: 2 }, '"LoanCollectionUsersModel.data[0].status" must be text'],
    [
      'borrower.id',
      { borrower: { id: '3' } },
      '"LoanCollectionUsersModel.data[0].borrower.id" must be an integer',
    ],
    ['repayments', { repayments: [3] }, '"LoanCollectionUsersModel.data[0].repayments[0]" must be an object'],
  ])('a wrong type in %s fails the whole reply', (_key, loan, message) => {
    expect(() => LoanCollectionUsersModel.fromJson({ status: true, data: [loan] })).toThrow(message);
  });

  test('an amount sent as text is read as that text, not reformatted', () => {
    expect(CollectionData.fromJson({ applied_amount: '5000.00' }).applied_amount).toBe('5000.00');
  });

  test.each([[{ agent: { id: 3, tags: ['a'] } }], ['someone'], [17], [[1, 2]]])(
    '"user" %j is kept as is and written back unchanged',
    (user) => {
      const loan = CollectionData.fromJson({ id: 1, user, borrower: { id: 2, first_name: 'Ada' } });
      expect(loan.user).toEqual(user);
      const json = CollectionData.toJson(loan);
      expect(json.user).toEqual(user);
      expect(CollectionData.fromJson(json)).toEqual(loan);
    },
  );

  test('absent nested records and lists are left out of the written form', () => {
    const json = CollectionData.toJson(CollectionData.fromJson({ id: 1, loan_id: 'L1' }));
    expect(json).not.toHaveProperty('borrower');
    expect(json).not.toHaveProperty('repayments');
    expect(json.loan_id).toBe('L1');
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'loan_id', 'loan_product_id']);
  });
});

describe('breakdown reply', () => {
  const reply = (detail: Record<string, unknown>) => ({
    status: true,
    data: { loandetails: [detail], repayment: [{ id: 1, total_paid: '2500', status: '4' }] },
  });

  test('reads the details and the schedule', () => {
    expect(BreakDownLoanModel.fromJson(reply({ id: 5, loan_id: 'L5', applied_amount: '10000' }))).toEqual({
      status: true,
      data: {
        loandetails: [{ id: 5, loan_id: 'L5', applied_amount: '10000' }],
        repayment: [{ id: 1, total_paid: '2500', status: '4' }],
      },
    });
  });

  test.each([
    [{ id: '5' }, '"BreakDownLoanModel.data.loandetails[0].id" must be an integer, found text'],
    [
      { applied_amount: 10000 },
      '"BreakDownLoanModel.data.loandetails[0].applied_amount" must be text, found an integer',
    ],
    [{ borrower: 'Ada' }, '"BreakDownLoanModel.data.loandetails[0].borrower" must be an object, found text'],
  ])('%j fails the whole reply', (detail, message) => {
    expect(() => BreakDownLoanModel.fromJson(reply(detail))).toThrow(new RecordReadError(message));
  });

  test('a schedule entry with a text "id" fails the reply', () => {
    expect(() => BreakDownLoanModel.fromJson({ status: true, data: { repayment: [{ id: '1' }] } })).toThrow(
      RecordReadError,
    );
  });

  test('details without a schedule leave the schedule absent', () => {
    expect(BreakDownLoanModel.fromJson({ status: true, data: { loandetails: [] } }).data).toEqual({
      loandetails: [],
    });
  });

  test('"gpicture" is read by the details borrower only', () => {
    const person = {
      id: 9,
      first_name: 'Ada',
      profile_picture: 'p.jpg',
      gpicture: 'g.jpg',
      email_verified_at: 'x',
    };
    expect(BorrowerData.fromJson(person).gpicture).toBe('g.jpg');
    expect(Borrower.fromJson(person)).not.toHaveProperty('gpicture');
    expect(Borrower.fromJson(person)).toEqual({
      id: 9,
      first_name: 'Ada',
      profile_picture: 'p.jpg',
      email_verified_at: 'x',
    });
    const keys = Object.keys(BorrowerData.toJson({}));
    expect(keys.slice(keys.indexOf('profile_picture'), keys.indexOf('profile_picture') + 3)).toEqual([
      'profile_picture',
      'gpicture',
      'email_verified_at',
    ]);
    expect(Object.keys(SingleLoanData.toJson({ borrower: {} })).at(-1)).toBe('borrower');
  });
});

describe('repayment reply', () => {
  test.each([
    [
      { status: true, message: 'Payment recorded' },
      { status: true, message: 'Payment recorded' },
    ],
    [{ status: false }, { status: false }],
  ])('%j', (json, expected) => {
    expect(AgentPaymentModel.fromJson(json)).toEqual(expected);
  });

  test.each([[{ status: 'true' }], [{ message: 404 }], [[]]])('%j is unreadable', (json) => {
    expect(() => AgentPaymentModel.fromJson(json)).toThrow(RecordReadError);
  });
});
