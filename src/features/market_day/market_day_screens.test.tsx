/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { registerChangeKinds } from '../../change_kinds';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { showLanguage } from '../../languages/texts';
import { openScreen } from '../../testing/screen_harness';
import { phone } from '../../testing/test_phone';
import { outbox } from '../outbox';
import { marketDay, rowsOf } from './market_day_controller';
import { lagosDayText } from './market_day_rules';
import { MarketDaySheet } from './market_day_sheet';
import { TodaysCollectionScreen } from './todays_collection_screen';

// Jest lifts `jest.mock` calls above the imports, so the factory cannot use the imported `phone`
// and asks for the test module itself through `requireActual`.
jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);
// Replaced in the same way, so that the outbox reads the network state of the test phone, which
// the tests switch through `phone.network.offline`.
jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);

const service = serveOnLoopback();
/**
 * Used both as the instalments' `created_at` and as the day given to `rowsOf`, so the 1,500 is due
 * and not late.
 */
const today = lagosDayText(new Date());

/** One market of sixty running loans, each with NGN 1,500 due today. */
function sixtyLoans() {
  // One handler serves both kinds of request: the list path gets the sixty loans, L0 to L59, and
  // any other path is answered as a breakdown of the loan named in the body.
  service.answer = (path, body) => {
    if (path === '/loanrepay/loancollect')
      return {
        status: true,
        data: Array.from({ length: 60 }, (_, n) => ({
          id: n,
          loan_id: `L${n}`,
          status: '1',
          total_payable: '3000',
          total_paid: '0',
          borrower: { id: n, first_name: `Ada${n}`, last_name: 'Obi' },
        })),
      };
    const loanId = (body as { loan_id: string }).loan_id;
    // The loan id is echoed back, so each of the sixty gets a breakdown of its own with a single
    // open instalment of 150,000 kobo.
    return {
      status: true,
      data: {
        loandetails: [{ id: 1, loan_id: loanId, status: '1', total_payable: '3000', total_paid: '0' }],
        repayment: [{ id: 1, total_paid: '1500.00', balance: '1500.00', status: '0', created_at: today }],
      },
    };
  };
}

let stopOutbox: () => void;
// The order matters: the user, the location and the service's answers must be in place before the
// day is opened and prepared, and the phone must be online until then because the loans come from
// the service. The disk is cleared so that no payment of an earlier test is found.
beforeEach(async () => {
  await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
  await Pref.agentLocations([{ id: 12, name: 'Oja Oba' }]);
  phone.records.disk.clear();
  phone.network.offline = false;
  registerChangeKinds();
  stopOutbox = outbox.start();
  Session.begin(7);
  sixtyLoans();
  await marketDay.open();
  await marketDay.prepare([12]);
  // Payments recorded from here on stay on the phone.
  phone.network.offline = true;
});
// The language outlives a test, so it is set back to English for the next one, which looks up
// English labels. It is done within `act` because a mounted screen redraws on it.
afterEach(async () => {
  await act(() => showLanguage('en'));
  Session.end();
  stopOutbox();
  phone.network.offline = false;
});

describe('the market day in another language', () => {
  test('every row of a sheet of sixty is drawn again in Yoruba, and what was typed stays', async () => {
    await openScreen(<MarketDaySheet marketId={12} />);
    // A function rather than a stored element, so that the row is looked up again after each
    // redraw.
    const row = () => screen.getByTestId('sheet_row_L41');
    await fireEvent.press(within(row()).getByRole('button', { name: 'Other amount' }));
    await fireEvent.changeText(screen.getByLabelText('Other amount for Ada41 Obi'), '700');
    await fireEvent.changeText(screen.getByLabelText('Agent password'), 'secret');

    await act(() => showLanguage('yo'));

    // The rows are kept by a memo: each one reads its words itself.
    expect(screen.getAllByRole('button', { name: 'Iye owó mìíràn' })).toHaveLength(60);
    expect(screen.queryByText('Other amount')).toBeNull();
    // The amount is held in the row's own state and the password in the controller. Both survive
    // because the language change redraws the rows without mounting them anew.
    expect(screen.getByLabelText('Iye owó mìíràn fún Ada41 Obi').props.value).toBe('700');
    expect(screen.getByLabelText('Ọ̀rọ̀ aṣínà aṣojú').props.value).toBe('secret');

    // Recorded offline, the payment reads as the outbox says it in the language shown.
    await fireEvent.press(within(row()).getByRole('button', { name: 'Kọ ọ́ sílẹ̀' }));
    // Recording is asynchronous, so the text is waited for rather than expected straight after the
    // press.
    await waitFor(() =>
      expect(
        within(row()).getByText('A ti fi pamọ́ sórí fóònù. Yóò lọ nígbà tí nẹ́tíwọ̀ọ̀kì bá dé.'),
      ).toBeTruthy(),
    );
  });

  test('a day closed in English reads in Hausa with the figures it was closed with', async () => {
    await openScreen(<TodaysCollectionScreen />);
    // Market 12 was prepared in `beforeEach`, so its copy is there to build the rows from.
    const rows = rowsOf(marketDay.prepared.get(12)!, today);
    // Paid on the controller, as the sheet pays: the screen drawn beside it updates within act.
    await act(async () => {
      // The password is set first because `pay` takes none as an argument. An undefined amount
      // pays what the row has due, and an undefined result means that the payment was recorded.
      marketDay.setPassword('secret');
      expect(await marketDay.pay(12, rows[3]!, undefined)).toBeUndefined();
    });
    // 1,000 counted against 1,500 recorded: 100,000 − 150,000 = −50,000 kobo, which reads "NGN 500
    // short".
    await fireEvent.changeText(screen.getByLabelText('Cash counted'), '1000');
    await fireEvent.press(screen.getByRole('button', { name: 'Close the day' }));
    const summary = () => screen.getByTestId('closed_summary');
    await waitFor(() => expect(summary()).toHaveTextContent(/Difference: NGN 500 short/));
    expect(summary()).toHaveTextContent(/Oja Oba: 1 payment, NGN 1,500/);

    // From here on the words must change while the amounts and the count of payments stay as they
    // were at the close.
    await act(() => showLanguage('ha'));

    expect(summary()).toHaveTextContent(/Oja Oba: Biya 1, NGN 1,500/);
    expect(summary()).toHaveTextContent(/Kuɗin da aka ƙirga: NGN 1,000/);
    expect(summary()).toHaveTextContent(/Bambanci: ya gaza da NGN 500/);
  });
});
