/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LoanCollectionController } from '../../../data/controller/loan_collection_controller';
import { Pref } from '../../../data/local/prefs';
import type { CollectionData } from '../../../data/model/responseModel/loan_collection_users_model';
import { serveOnLoopback } from '../../../data/testing/loopback_service';
import { popPage, pushPage } from '../../../utils/navigations';
import { openScreen } from '../../testing/screen_harness';
import { ReportScreen } from '../report/report_screen';
import { LoanCollectionCard } from './collect_screen';
import { LoanCollectionBreakdown } from './loan_collection_breakdown';
import { RepaymentScreen } from './repayment_screen';

const service = serveOnLoopback();

const market = { id: 12, name: 'Oja Oba' };
const loan: CollectionData = { id: '31', loan_id: 'ZML000031', borrower_id: '4', loan_product_id: '2' };

function breakdownReply(detail: Record<string, unknown>, schedule: unknown[] = []) {
  return {
    status: true,
    data: {
      loandetails: [
        { id: 31, loan_id: 'ZML000031', borrower: { id: 4, first_name: 'Ada', last_name: 'Obi' }, ...detail },
      ],
      repayment: schedule,
    },
  };
}

let collection: LoanCollectionController;

async function show(element: ReactElement) {
  const registry = await openScreen(element);
  collection = registry.get(LoanCollectionController);
}

beforeEach(async () => {
  await Pref.saveUser({ id: 7 });
});

describe('loan card', () => {
  test.each([
    ['0', 'Pending'],
    ['1', 'Approved'],
    ['2', 'Completed'],
    ['3', 'Cancelled'],
    ['4', 'Paid'],
  ])('status %j shows the badge %j', async (status, label) => {
    await render(<LoanCollectionCard loan={{ status }} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  test('shows the names, the amount and the release date as received, and no badge for other statuses', async () => {
    const loan = {
      status: '7',
      applied_amount: '5000',
      release_date: '2023-03-07 09:05:00',
      borrower: { first_name: 'Ada', last_name: 'Obi' },
    };
    await render(<LoanCollectionCard loan={loan} />);
    expect(screen.getByText('Ada  Obi')).toBeOnTheScreen();
    expect(screen.getByText('NGN 5000')).toBeOnTheScreen();
    expect(screen.getByText('2023-03-07 09:05:00')).toBeOnTheScreen();
    expect(screen.queryByText(/Pending|Approved|Completed|Cancelled|Paid/)).toBeNull();
  });
});

describe('loan breakdown', () => {
  test.each([
    ['5000', '5000', 'Completed', 'NGN 5,000', '5,000', 'NGN 0'],
    ['5000', '5000.00', 'Completed', 'NGN 5,000', '5,000', 'NGN 0'],
    ['10000', '2500', 'Pending', 'NGN 10,000', '2,500', 'NGN 7,500'],
  ])('applied %j and paid %j show %j', async (applied, paid, badge, amount, totalPaid, remaining) => {
    service.answer = () => breakdownReply({ applied_amount: applied, total_paid: paid });
    await show(<LoanCollectionBreakdown loan={loan} market={market} />);
    expect(await screen.findByText('Payment Schedule')).toBeOnTheScreen();
    expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
    expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(screen.getByText(amount)).toBeOnTheScreen();
    expect(screen.getByText(totalPaid)).toBeOnTheScreen();
    expect(screen.getByText(remaining)).toBeOnTheScreen();
  });

  test('schedule entries show their day, amount and paid or unpaid badges', async () => {
    service.answer = () =>
      breakdownReply({ applied_amount: 'n/a' }, [
        { id: 1, created_at: '2023-03-07T09:05:00', total_paid: '1250', status: '4' },
        { id: 2, created_at: 'soon', total_paid: '1250.5', status: '3' },
      ]);
    await show(<LoanCollectionBreakdown loan={loan} market={market} />);
    expect(await screen.findByText('7-3-2023')).toBeOnTheScreen();
    expect(screen.getByText('NGN 1,250')).toBeOnTheScreen();
    expect(screen.getByText('NGN 1,250.5')).toBeOnTheScreen();
    expect(screen.getByText('Paid')).toBeOnTheScreen();
    expect(screen.getByText('Pay')).toBeOnTheScreen();
    // An unreadable applied amount leaves the amounts empty instead of failing the screen.
    expect(screen.queryByText(/NGN (n\/a|NaN)/)).toBeNull();
  });

  test('a failing fetch shows "An error occurred" once and is not repeated by the redraws', async () => {
    service.answer = () => ({ raw: '<html>down</html>', status: 500 });
    await show(<LoanCollectionBreakdown loan={loan} market={market} />);
    expect(await screen.findByText('An error occurred')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(service.seen).toHaveLength(1);
    expect(screen.getAllByText('An error occurred')).toHaveLength(1);
    expect(screen.getByText('Payment Schedule')).toBeOnTheScreen();
  });

  test("after a failed fetch, the details held from the loan opened before are not shown as this loan's", async () => {
    service.answer = () => breakdownReply({ loan_id: 'ZML000099', applied_amount: '9000' });
    const other = { ...loan, loan_id: 'ZML000099' };
    await show(<LoanCollectionBreakdown loan={other} market={market} />);
    expect(await screen.findByText('NGN 9,000')).toBeOnTheScreen();
    await act(() => popPage());

    service.answer = () => ({ status: false });
    await act(() => pushPage(<LoanCollectionBreakdown loan={loan} market={market} />));
    expect(await screen.findByText('An error occurred')).toBeOnTheScreen();
    expect(collection.singleLoanData[0]?.loan_id).toBe('ZML000099');
    expect(screen.queryByText('Ada Obi')).toBeNull();
    expect(screen.queryByText('NGN 9,000')).toBeNull();
    expect(screen.queryByText(/Completed|Pending/)).toBeNull();
  });
});

describe('repayment', () => {
  test('"Summit" with nothing typed says "Enter a valid amount" and sends nothing', async () => {
    await show(<RepaymentScreen loan={loan} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Summit' }));
    expect(await screen.findByText('Enter a valid amount')).toBeOnTheScreen();
    expect(service.seen).toEqual([]);
  });

  test('the typed values reach the service as typed; a refusal shows its message', async () => {
    service.answer = () => ({ status: false, message: 'The agent password is incorrect.' });
    await show(<RepaymentScreen loan={loan} />);
    await fireEvent.changeText(screen.getByLabelText('Enter amount payed'), '2500');
    await fireEvent.changeText(screen.getByLabelText('Agent password'), 'nope');
    await fireEvent.press(screen.getByRole('button', { name: 'Summit' }));
    expect(await screen.findByText('The agent password is incorrect.')).toBeOnTheScreen();
    expect(service.seen[0]!.body).toMatchObject({
      amount: '2500',
      agent_password: 'nope',
      loan_id: 'ZML000031',
    });
  });
});

describe('report', () => {
  test('"Search" before both dates are picked says "Select dates search range"', async () => {
    await show(<ReportScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Select dates search range')).toBeOnTheScreen();
    expect(service.seen).toEqual([]);
  });
});
