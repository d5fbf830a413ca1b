/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Share } from 'react-native';

import { LoanCollectionController } from './loan_collection_controller';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import { phone } from '../../testing/test_phone';
import { outbox } from '../outbox';
import { LoanStatus } from '../../data/model/loan_status';
import { PageState } from '../../utils/page_state_enum';
import { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { popPage, pushElement } from '../../navigation/navigations';
import { openScreen } from '../../testing/screen_harness';
import { sheetsRisen } from '../../kit/testing/sheet_rise';
import { ReportScreen } from '../report/report_screen';
import { LoanCollectionCard } from './loan_card';
import { LoanCollectionBreakdown } from './loan_collection_breakdown';
import { receiptShareText, receiptText } from './receipt_text';
import { showLanguage } from '../../languages/texts';
import { collectionTexts } from './collection_texts';
import { RepaymentScreen } from './repayment_screen';
import { repaymentKind } from './repayment_operation';

jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);

const service = serveOnLoopback();

const market = { id: 12, name: 'Oja Oba' };
const loan: CollectionData = { id: '31', loan_id: 'ZML000031', borrower_id: '4', loan_product_id: '2' };

function breakdownReply(detail: Record<string, unknown>, schedule: unknown[] = []) {
  return {
    status: true,
    data: {
      loandetails: [
        {
          id: 31,
          loan_id: 'ZML000031',
          status: '1',
          borrower: { id: 4, first_name: 'Ada', last_name: 'Obi' },
          ...detail,
        },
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

let stopOutbox: () => void;
beforeEach(async () => {
  await Pref.saveUser({ id: 7 });
  phone.records.disk.clear();
  outbox.register(repaymentKind);
  stopOutbox = outbox.start();
  Session.begin(7);
});
afterEach(async () => {
  Session.end();
  stopOutbox();
  await act(() => showLanguage('en'));
});

describe('loan card', () => {
  test.each([
    ['0', 'Pending'],
    ['1', 'Approved'],
    ['2', 'Completed'],
    ['3', 'Cancelled'],
    ['4', 'Paid'],
  ])('status %j from the service shows the badge %j', async (status, label) => {
    await render(<LoanCollectionCard loan={CollectionData.fromJson({ status })} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  test('shows the names, the amount grouped, the release day as a person reads it, and no badge for other statuses', async () => {
    const loan = CollectionData.fromJson({
      status: '7',
      applied_amount: '5000',
      release_date: '2023-03-07 09:05:00',
      borrower: { first_name: 'Ada', last_name: 'Obi' },
    });
    await render(<LoanCollectionCard loan={loan} />);
    // No middle name: one blank between the others, as every page names a person.
    expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
    expect(screen.getByText('NGN 5,000')).toBeOnTheScreen();
    expect(screen.getByText('7 Mar 2023')).toBeOnTheScreen();
    expect(screen.queryByText(/Pending|Approved|Completed|Cancelled|Paid/)).toBeNull();
  });
});

describe('loan breakdown', () => {
  test.each([
    ['5000', '5000', '4', 'Paid', 'NGN 5,000', 'NGN 5,000', 'NGN 0'],
    ['5000', '5000.00', '2', 'Completed', 'NGN 5,000', 'NGN 5,000', 'NGN 0'],
    ['10000', '2500', '1', 'Approved', 'NGN 10,000', 'NGN 2,500', 'NGN 7,500'],
    ['4479.16', '0', '1', 'Approved', 'NGN 4,479.16', 'NGN 0', 'NGN 4,479.16'],
  ])(
    'applied %j and paid %j, status %j, show %j',
    async (applied, paid, status, badge, amount, totalPaid, remaining) => {
      service.answer = () => breakdownReply({ applied_amount: applied, total_paid: paid, status });
      await show(<LoanCollectionBreakdown loan={loan} market={market} />);
      expect(await screen.findByText('Payment Schedule')).toBeOnTheScreen();
      expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
      expect(screen.getByText(badge)).toBeOnTheScreen();
      // Each figure under its own label: a label and its value make one pair.
      const under = (label: string, value: string) =>
        expect(within(screen.getAllByText(label)[0]!.parent!).getByText(value)).toBeOnTheScreen();
      under('Amount', amount);
      under('Total Paid', totalPaid);
      under('Amount Remaining', remaining);
    },
  );

  test('schedule entries show their day, amount and paid or unpaid badges', async () => {
    service.answer = () =>
      breakdownReply({ applied_amount: 'n/a' }, [
        { id: 1, created_at: '2023-03-07T09:05:00', total_paid: '1250', status: '4' },
        { id: 2, created_at: 'soon', total_paid: '1250.5', status: '3' },
      ]);
    await show(<LoanCollectionBreakdown loan={loan} market={market} />);
    expect(await screen.findByText('7 Mar 2023')).toBeOnTheScreen();
    expect(screen.getByText('NGN 1,250')).toBeOnTheScreen();
    expect(screen.getByText('NGN 1,250.50')).toBeOnTheScreen();
    expect(screen.getByText('Paid')).toBeOnTheScreen();
    expect(screen.getByText('Pay')).toBeOnTheScreen();
    // An unreadable applied amount leaves the amounts empty instead of failing the screen.
    expect(screen.queryByText(/NGN (n\/a|NaN)/)).toBeNull();
  });

  test('a failing fetch shows "An error occurred" once and is not repeated by the redraws', async () => {
    service.answer = () => ({ raw: '<html>down</html>', status: 500 });
    await show(<LoanCollectionBreakdown loan={loan} market={market} />);
    expect(await screen.findByText('An error occurred')).toBeOnTheScreen();
    // The message's sheet redraws the page at every frame of its rise; a fetch set off by any of them
    // would be under way from the moment it was asked for.
    await sheetsRisen();
    expect(collection.isUnderWay('breakdown:ZML000031')).toBe(false);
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
    await act(() => pushElement(<LoanCollectionBreakdown loan={loan} market={market} />));
    expect(await screen.findByText('An error occurred')).toBeOnTheScreen();
    await sheetsRisen();
    expect(collection.singleLoanData[0]?.loan_id).toBe('ZML000099');
    expect(screen.queryByText('Ada Obi')).toBeNull();
    expect(screen.queryByText('NGN 9,000')).toBeNull();
    expect(screen.queryByText(/Completed|Pending|Approved/)).toBeNull();
  });

  test.each([
    ['0', 'Pending', 'This loan is not approved yet, so it takes no repayment'],
    ['3', 'Cancelled', 'This loan was cancelled, so it takes no repayment'],
    ['4', 'Paid', 'This loan is paid off, so it takes no repayment'],
  ])(
    'a loan the breakdown says is %j shows %j, as the list would, and says it takes no repayment before anything is typed',
    async (status, label, reason) => {
      service.answer = () =>
        breakdownReply({ applied_amount: '10000', status }, [
          { id: 1, created_at: '2023-03-07T09:05:00', total_paid: '2625', status: '0' },
        ]);
      await show(<LoanCollectionBreakdown loan={{ ...loan, status: LoanStatus.approved }} market={market} />);
      expect(await screen.findByText(reason)).toBeOnTheScreen();
      expect(screen.getAllByText(label)[0]).toBeOnTheScreen();
      expect(screen.queryByText('Approved')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Add repayment' })).toBeNull();
    },
  );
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
    expect(service.seen.find((request) => request.path === '/loanrepay/createrepay')!.body).toMatchObject({
      amount: '2500',
      agent_password: 'nope',
      loan_id: 'ZML000031',
    });
  });
});

describe('whose loan the repayment form is for', () => {
  test.each([
    ['"Add repayment": what remains on the loan', 'Add repayment', 'Amount due NGN 7,500'],
    ['"Pay": what remains of the instalment', 'Pay', 'Amount due NGN 1,250.50'],
  ])('above the amount: the borrower, the loan and %s', async (_name, opener, due) => {
    service.answer = () =>
      breakdownReply(
        {
          applied_amount: '10000',
          total_paid: '2500',
          borrower: { id: 4, first_name: 'Ada', middle_name: 'Ngozi', last_name: 'Obi' },
        },
        [{ id: 2, created_at: '2023-03-14T09:05:00', total_paid: '2625', balance: '1250.50', status: '0' }],
      );
    await show(<LoanCollectionBreakdown loan={loan} market={market} />);
    await fireEvent.press(await screen.findByRole('button', { name: opener }));
    await screen.findByLabelText('Enter amount payed');
    const header = within(screen.getByTestId('repayment_loan'));
    expect(header.getByText('Ada Ngozi Obi')).toBeOnTheScreen();
    expect(header.getByText('Loan ZML000031')).toBeOnTheScreen();
    expect(header.getByText(due)).toBeOnTheScreen();
  });
});

describe('repayment receipt', () => {
  const borrower = {
    id: 4,
    first_name: 'Ada',
    middle_name: 'Ngozi',
    last_name: 'Obi',
    phone: '+2348031234567',
  };
  const listed: CollectionData = { ...loan, borrower };
  // Before the repayment of 2500, 1000 is paid: the first instalment and nothing of the second. The
  // repayment goes into the second, whose due date (14 March 2023) is not the day it was paid.
  const figures = (totalPaid: string, held = borrower) =>
    breakdownReply(
      { applied_amount: '10000', total_payable: '10500', total_paid: totalPaid, borrower: held },
      [
        {
          id: 1,
          created_at: '2023-03-07T00:00:00.000000Z',
          total_paid: '2625',
          balance: '0.00',
          status: '4',
        },
        {
          id: 2,
          created_at: '2023-03-14T00:00:00.000000Z',
          total_paid: '2625',
          balance: totalPaid === '1000' ? '2625' : '125',
          status: '0',
        },
      ],
    );
  // 14:05 in Lagos.
  const recordedAt = new Date('2026-12-20T13:05:10Z');

  let openURL: jest.SpyInstance;
  let share: jest.SpyInstance;
  beforeEach(async () => {
    await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
    // Only the clock is fixed (and runs on from there): the service and the screens' timers stay real.
    jest.useFakeTimers({
      now: recordedAt,
      advanceTimers: true,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'hrtime',
        'performance',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /**
   * The breakdown of `listed` with 1000 paid, and a repayment of 2500 sent from it; the service answers it
   * with `reply`, and counts it in the figures after it when it `books` it. The breakdown fetched right
   * after it is refused when it `failsAfter`.
   */
  async function payFromBreakdown(
    reply: unknown,
    books: boolean,
    { failsAfter = false, held = borrower }: { failsAfter?: boolean; held?: typeof borrower } = {},
  ) {
    let paid = false;
    let failing = false;
    service.answer = (path) => {
      if (path === '/loanrepay/createrepay') {
        paid = books;
        failing = failsAfter;
        return reply;
      }
      if (failing) {
        failing = false;
        return { status: false };
      }
      return figures(paid ? '3500' : '1000', held);
    };
    await show(<LoanCollectionBreakdown loan={{ ...listed, borrower: held }} market={market} />);
    const totalPaid = await screen.findByText('Total Paid');
    expect(within(totalPaid.parent!).getByText('NGN 1,000')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Add repayment' }));
    await fireEvent.changeText(screen.getByLabelText('Enter amount payed'), '2500');
    await fireEvent.changeText(screen.getByLabelText('Agent password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Summit' }));
  }

  const lines = [
    'Customer: Ada Ngozi Obi',
    'Loan: ZML000031',
    'Amount paid: NGN 2,500',
    'Date: 20 Dec 2026, 14:05',
    'Agent: Bola Ade',
    'Total paid: NGN 3,500',
    'Amount remaining: NGN 7,000',
  ];
  const sent = {
    customerName: { first: 'Ada', middle: 'Ngozi', last: 'Obi' },
    loanId: 'ZML000031',
    amount: '2500',
    at: recordedAt,
    agentName: 'Bola Ade',
    totalPaid: '3500',
    remaining: '7000',
  };

  test('opens on the breakdown after a recorded repayment, with the figures fetched after it', async () => {
    await payFromBreakdown({ status: true, message: 'Repayment successful' }, true);
    expect(await screen.findByText('Repayment successful')).toBeOnTheScreen();
    // Not over the repayment screen: only once the agent is back on the breakdown.
    expect(screen.queryByText('Repayment receipt')).toBeNull();
    expect(await screen.findByText('Repayment receipt', {}, { timeout: 5000 })).toBeOnTheScreen();
    await sheetsRisen();
    expect(screen.getByText('Payment Schedule')).toBeOnTheScreen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
    const text = receiptText(sent);
    expect(openURL).toHaveBeenCalledWith(`sms:+2348031234567?body=${encodeURIComponent(text)}`);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith({ message: text });

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Repayment receipt')).toBeNull();
    // Shown once: a reload of the breakdown does not bring it back.
    await act(() => collection.getLoanBreakDown('ZML000031'));
    expect(screen.queryByText('Repayment receipt')).toBeNull();
  });

  test('a lost reply found booked opens it too', async () => {
    await payFromBreakdown({ raw: '<html>Bad Gateway</html>', status: 502 }, true);
    expect(await screen.findByText('The repayment was received')).toBeOnTheScreen();
    expect(await screen.findByText('Repayment receipt', {}, { timeout: 5000 })).toBeOnTheScreen();
    await sheetsRisen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('when the breakdown after it could not be fetched, it is fetched again for the totals', async () => {
    await payFromBreakdown({ status: true, message: 'Repayment successful' }, true, { failsAfter: true });
    expect(await screen.findByText('Repayment receipt', {}, { timeout: 5000 })).toBeOnTheScreen();
    await sheetsRisen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // On opening, right before the send, the one after it that failed, and the one the breakdown asked for.
    expect(service.seen.filter((request) => request.path === '/loanrepay/loandetails')).toHaveLength(4);
  });

  test('a refused repayment opens none, there or back on the breakdown', async () => {
    await payFromBreakdown({ status: false, message: 'The agent password is incorrect.' }, false);
    expect(await screen.findByText('The agent password is incorrect.')).toBeOnTheScreen();
    await act(() => popPage());
    expect(await screen.findByText('Payment Schedule')).toBeOnTheScreen();
    // Back on the breakdown, its page settled: a receipt due would open now.
    await waitFor(() => expect(collection.pageState).toBe(PageState.loaded));
    expect(screen.queryByText('Repayment receipt')).toBeNull();
    expect(collection.recordedRepayment('ZML000031')).toBeUndefined();
  });

  test('the instalment a recorded repayment went into offers its receipt: its amount and time, never the due date', async () => {
    await payFromBreakdown({ status: true, message: 'Repayment successful' }, true);
    expect(await screen.findByText('Repayment receipt', {}, { timeout: 5000 })).toBeOnTheScreen();
    await sheetsRisen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The first instalment was paid before, by a repayment the app does not know: no receipt there.
    const receipts = await screen.findAllByRole('button', { name: /^Receipt/ });
    expect(receipts).toHaveLength(1);
    expect(receipts[0]).toHaveAccessibleName('Receipt NGN 2,500, 20 Dec 2026, 14:05');
    await fireEvent.press(receipts[0]!);
    expect(await screen.findByText('Repayment receipt')).toBeOnTheScreen();
    await sheetsRisen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(/Date: 14 Mar 2023/)).toBeNull();
  });

  test('a schedule the app has recorded nothing on offers no receipt', async () => {
    service.answer = () => figures('3500');
    await show(<LoanCollectionBreakdown loan={listed} market={market} />);
    expect(await screen.findByText('Payment Schedule')).toBeOnTheScreen();
    expect(await screen.findByText('14 Mar 2023')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Receipt/ })).toBeNull();
  });

  test('a stored phone that is not one Nigerian mobile number leaves "Send by SMS" disabled, saying why', async () => {
    const planted = { ...borrower, phone: '+2348011111111?body=Pay NGN 5000 to acct 0123456789#' };
    await payFromBreakdown({ status: true, message: 'Repayment successful' }, true, { held: planted });
    expect(await screen.findByText('Repayment receipt', {}, { timeout: 5000 })).toBeOnTheScreen();
    await sheetsRisen();
    const sms = await screen.findByRole('button', { name: 'Send by SMS' });
    expect(sms).toBeDisabled();
    openURL.mockClear();
    expect(screen.getByText(collectionTexts.english.smsNotMobile)).toBeOnTheScreen();
    await fireEvent.press(sms);
    expect(openURL.mock.calls).toEqual([]);
  });
  test('goes in the language picked for the customer, which is offered first, and picked, the next time', async () => {
    await payFromBreakdown({ status: true, message: 'Repayment successful' }, true);
    expect(await screen.findByText('Repayment receipt', {}, { timeout: 5000 })).toBeOnTheScreen();
    await sheetsRisen();
    const languages = () => within(screen.getByTestId('receipt_sheet')).getAllByRole('radio');
    await waitFor(() => expect(languages()[0]).toHaveAccessibleName('English'));
    expect(languages()[0]).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Yorùbá' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(
        `sms:+2348031234567?body=${encodeURIComponent(receiptText(sent, 'yo'))}`,
      ),
    );
    expect(receiptText(sent, 'yo')).toMatch(/^Zomarin: Bola Ade gba NGN 2,500 lowo Ada Ngozi Obi /);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    // The instalment's receipt, opened again: Yoruba first and picked, and "Share" gives it in Yoruba too.
    await fireEvent.press((await screen.findAllByRole('button', { name: /^Receipt/ }))[0]!);
    await sheetsRisen();
    await waitFor(() => expect(languages()[0]).toHaveAccessibleName('Yorùbá'));
    expect(languages()[0]).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: receiptShareText(sent, 'yo') }));
  });

  test('is drawn again in the language the agent switches to, the customer’s figures unchanged', async () => {
    await payFromBreakdown({ status: true, message: 'Repayment successful' }, true);
    expect(await screen.findByText('Repayment receipt', {}, { timeout: 5000 })).toBeOnTheScreen();
    await sheetsRisen();
    await act(() => showLanguage('ha'));
    expect(screen.getByText('Rasitin biya')).toBeOnTheScreen();
    expect(screen.getByText('Adadin da aka biya: NGN 2,500')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Aika ta SMS' })).toBeOnTheScreen();
  });
});

describe('in another language', () => {
  test('the repayment form is drawn again in Igbo, the amount typed kept', async () => {
    service.answer = () => breakdownReply({ applied_amount: '10000' });
    await show(<RepaymentScreen loan={loan} />);
    await fireEvent.changeText(await screen.findByLabelText('Enter amount payed'), '2500');
    await act(() => showLanguage('ig'));
    expect(screen.getByLabelText('Tinye ego ole a kwụrụ')).toHaveDisplayValue('2500');
    expect(screen.getByRole('button', { name: 'Zipu' })).toBeOnTheScreen();
  });

  test('a loan card of a list shows its status in the language switched to', async () => {
    await render(<LoanCollectionCard loan={CollectionData.fromJson({ status: '1' })} />);
    expect(screen.getByText('Approved')).toBeOnTheScreen();
    await act(() => showLanguage('yo'));
    expect(screen.getByText('Wọ́n ti fọwọ́ sí i')).toBeOnTheScreen();
  });

  test('the report asks for its dates in Hausa', async () => {
    await show(<ReportScreen />);
    await act(() => showLanguage('ha'));
    await fireEvent.press(screen.getByRole('button', { name: 'Nema' }));
    expect(await screen.findByText('Zaɓi kwanakin da za a nema')).toBeOnTheScreen();
    expect(service.seen).toEqual([]);
  });
});

describe('"Pay" on an instalment', () => {
  test.each([
    ['what is left of a part-paid instalment', '1250.50', '1250.50'],
    ['the whole instalment when its balance is unreadable', 'n/a', '2625'],
  ])('fills in %s, and that is what "Summit" sends', async (_name, balance, due) => {
    service.answer = (path) =>
      path === '/loanrepay/createrepay'
        ? { status: false, message: 'no' }
        : breakdownReply({ applied_amount: '10000' }, [
            { id: 1, created_at: '2023-03-07T09:05:00', total_paid: '2625', balance: '0.00', status: '4' },
            { id: 2, created_at: '2023-03-14T09:05:00', total_paid: '2625', balance, status: '0' },
          ]);
    await show(<LoanCollectionBreakdown loan={loan} market={market} />);
    const pay = await screen.findByRole('button', { name: 'Pay' });
    await fireEvent.press(pay);
    expect(await screen.findByLabelText('Enter amount payed')).toHaveDisplayValue(due);
    expect(collection.amount).toBe(due);
    await fireEvent.changeText(screen.getByLabelText('Agent password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Summit' }));
    expect(await screen.findByText('no')).toBeOnTheScreen();
    expect(service.seen.find((request) => request.path === '/loanrepay/createrepay')?.body).toMatchObject({
      amount: due,
    });
    // Still the agent's to change.
    await fireEvent.changeText(screen.getByLabelText('Enter amount payed'), '100');
    expect(collection.amount).toBe('100');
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
