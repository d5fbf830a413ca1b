import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { sheetStore } from '../../kit/sheet_store';
import { EnrollmentController } from './enrollment_controller';
import { setFetch } from '../../data/http_client';
import { Pref } from '../../data/local/prefs';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { Session } from '../../data/session';
import { phone } from '../../testing/test_phone';
import {
  closedPort,
  fetchTo,
  serveUploadsOnLoopback,
  useRealFetch,
} from '../../data/testing/multipart_loopback';
import { outbox, SAVED_ON_PHONE } from '../outbox';
import { openBankDetailUpdate } from '../customers/bank_detail_update';
import { BankEnum, BankVerification } from './bank_verification';
import { openScreen as open } from '../../testing/screen_harness';
import { registerChangeKinds } from '../../change_kinds';
import { showLanguage } from '../../languages/texts';

// A customer's new bank details go through the outbox, kept in memory here.
jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);

const service = serveUploadsOnLoopback();
let stopOutbox: () => void;
const banks = {
  status: true,
  banks: {
    data: [
      { id: 1, code: '044', name: ' Alpha Bank ' },
      { id: 2, code: '058', name: 'Beta Bank' },
      { id: 3, code: '50211', name: 'Kuda Bank' },
      { id: 4, code: '999992', name: 'OPay' },
    ],
  },
};
let answers: Record<string, { body: unknown; delayMs?: number; status?: number }>;

beforeEach(async () => {
  await Pref.saveUser({ id: 7 });
  phone.records.disk.clear();
  registerChangeKinds();
  stopOutbox = outbox.start();
  Session.begin(7);
  answers = { '/api/get-banks': { body: banks } };
  // One reply per route; the account routes answer what the test put there.
  service.reply = {
    get status() {
      const path = service.seen[service.seen.length - 1]?.path ?? '';
      return answers[path]?.status ?? 200;
    },
    get body() {
      const path = service.seen[service.seen.length - 1]?.path ?? '';
      const body = answers[path]?.body ?? { status: false, message: 'unexpected' };
      return typeof body === 'string' ? body : JSON.stringify(body);
    },
    get delayMs() {
      const path = service.seen[service.seen.length - 1]?.path ?? '';
      return answers[path]?.delayMs ?? 0;
    },
  };
});

afterEach(async () => {
  await act(() => sheetStore.closeAll());
  await act(() => showLanguage('en'));
  Session.end();
  stopOutbox();
  useRealFetch();
});

const button = (name: string) => screen.getByRole('button', { name });
const state = (name: string) =>
  button(name).props.accessibilityState as { disabled?: boolean; busy?: boolean };
const sheet = () => within(screen.getByTestId('modal_sheet'));
const paths = () => service.seen.map((request) => request.path);
const typeAccount = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Enter Account Number'), text);

/**
 * The bank screen in update mode for `customer`, opened the way the customer detail sheet opens it: with
 * the customer workflow's outbox sender.
 */
async function openUpdate(customer: CustomerModel) {
  const registry = await open();
  await act(() => openBankDetailUpdate(customer));
  return registry;
}

async function chooseBank(name: string, finalButton = 'Proceed') {
  await waitFor(() => expect(state(finalButton).busy).toBe(false));
  await fireEvent.press(button('Select Bank'));
  await fireEvent.press(sheet().getByRole('button', { name }));
}

async function chooseAlpha(finalButton = 'Proceed') {
  await waitFor(() => expect(state(finalButton).busy).toBe(false));
  await fireEvent.press(button('Select Bank'));
  await fireEvent.changeText(screen.getByTestId('search'), 'ALP');
  expect(screen.queryByRole('button', { name: 'Beta Bank' })).toBeNull();
  await fireEvent.press(button('Alpha Bank'));
}

test('the final button is busy while the list loads, then disabled until a holder is confirmed', async () => {
  answers['/api/get-banks'] = { body: banks, delayMs: 80 };
  answers['/api/verify-account'] = { body: { status: true, acc_name: 'ADA OKAFOR' }, delayMs: 80 };
  const registry = await open(<BankVerification mode={BankEnum.registration} />);
  expect(state('Proceed')).toMatchObject({ busy: true, disabled: true });
  await chooseAlpha();
  expect(state('Proceed')).toMatchObject({ busy: false, disabled: true });

  const account = screen.getByLabelText('Enter Account Number');
  await fireEvent.changeText(account, '01234a567890');
  expect(account.props.value).toBe('0123456789');
  await fireEvent.press(button('Verify'));
  expect(state('Proceed').busy).toBe(true);
  await waitFor(() => expect(screen.getByText('ADA OKAFOR')).toBeOnTheScreen());
  expect(state('Proceed')).toMatchObject({ busy: false, disabled: false });
  expect(JSON.parse(service.seen[1]!.raw)).toEqual({ account_number: '0123456789', bank_code: '044' });

  await fireEvent.press(button('Proceed'));
  expect(registry.get(EnrollmentController).form.enrollmentModel).toMatchObject({
    account_number: '0123456789',
    acc_name: 'ADA OKAFOR',
    bank_name: ' Alpha Bank ',
  });
  await waitFor(() => expect(screen.getByText('Image Verification')).toBeOnTheScreen());
});

test('an unknown account shows the service message and leaves "Proceed" disabled', async () => {
  answers['/api/verify-account'] = { body: { status: false, message: 'Account not found' } };
  await open(<BankVerification mode={BankEnum.registration} />);
  await chooseAlpha();
  await fireEvent.changeText(screen.getByLabelText('Enter Account Number'), '9999999999');
  await fireEvent.press(button('Verify'));
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Account not found'));
  expect(state('Proceed').disabled).toBe(true);
});

test('with no network, "Proceed" takes the account not yet verified, as the step says', async () => {
  const registry = await open(<BankVerification mode={BankEnum.registration} />);
  await chooseAlpha();
  await typeAccount('0123456789');
  setFetch(fetchTo(await closedPort()));
  await fireEvent.press(button('Verify'));
  await waitFor(() =>
    expect(
      screen.getByText('Not yet verified. It will be checked before the enrollment is sent.'),
    ).toBeOnTheScreen(),
  );
  expect(screen.queryByRole('alert')).toBeNull();
  expect(state('Proceed').disabled).toBe(false);

  await fireEvent.press(button('Proceed'));
  const { form } = registry.get(EnrollmentController);
  expect(form.enrollmentModel).toMatchObject({
    account_number: '0123456789',
    acc_name: '',
    bank_name: ' Alpha Bank ',
  });
  expect(form.unverifiedAccount()).toEqual({ account_number: '0123456789', bank_code: '044' });
  await waitFor(() => expect(screen.getByText('Image Verification')).toBeOnTheScreen());
});

test('switched to Pidgin, the step keeps the bank and number and says again that the account waits', async () => {
  await open(<BankVerification mode={BankEnum.registration} />);
  await chooseAlpha();
  await typeAccount('0123456789');
  setFetch(fetchTo(await closedPort()));
  await fireEvent.press(button('Verify'));
  await waitFor(() => expect(screen.getByTestId('account_unverified')).toBeOnTheScreen());
  await act(() => showLanguage('pcm'));
  expect(screen.getByTestId('account_unverified')).toHaveTextContent(
    'We never check am. We go check am before the enrollment go.',
  );
  expect(screen.getByLabelText('Put account number').props.value).toBe('0123456789');
  expect(screen.getByText('Alpha Bank')).toBeOnTheScreen();
  expect(state('Continue').disabled).toBe(false);
});

test('"Verify" without a bank says "Ensure no empty field(s) "', async () => {
  await open(<BankVerification mode={BankEnum.registration} />);
  await waitFor(() => expect(state('Proceed').busy).toBe(false));
  await fireEvent.press(button('Verify'));
  expect(screen.getByRole('alert')).toHaveTextContent('Ensure no empty field(s)');
  expect(service.seen.map((s) => s.path)).toEqual(['/api/get-banks']);
});

describe('in update mode the new account goes through the outbox', () => {
  const ada: CustomerModel = { id: 12, first_name: 'Ada', last_name: 'Okafor', branch_id: '3' };
  const updates = () => service.seen.filter((request) => request.path === '/api/update-bank');

  async function confirmAccount() {
    answers['/api/verify-account'] = { body: { status: true, acc_name: 'ADA OKAFOR' } };
    await openUpdate(ada);
    await chooseAlpha('Update');
    await typeAccount('0123456789');
    await fireEvent.press(button('Verify'));
    await waitFor(() => expect(state('Update').disabled).toBe(false));
  }

  test('"Update" sends the confirmed account once, with "Sending" in its place meanwhile', async () => {
    answers['/api/update-bank'] = { body: { status: true, message: 'ok' }, delayMs: 150 };
    await confirmAccount();
    await fireEvent.press(button('Update'));
    await waitFor(() => expect(screen.getByTestId('operation_panel')).toHaveTextContent(/^Sending$/));
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Discard' })).toBeNull();

    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('User account updated'));
    expect(outbox.list()).toEqual([]);
    // Done: the screen is about to close, and a second tap sends nothing.
    expect(state('Update').disabled).toBe(true);
    await fireEvent.press(button('Update'));
    expect(updates()).toHaveLength(1);
    expect(JSON.parse(updates()[0]!.raw)).toEqual({
      account_number: '0123456789',
      bank_name: ' Alpha Bank ',
      acc_name: 'ADA OKAFOR',
      id: '12',
    });
    expect(updates()[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('with no network it is kept on the phone, and a second tap adds nothing', async () => {
    await confirmAccount();
    setFetch(fetchTo(await closedPort()));
    await fireEvent.press(button('Update'));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(SAVED_ON_PHONE));
    expect(outbox.list().map((op) => [op.kind, op.state.name])).toEqual([['bank', 'waiting']]);
    expect(state('Update').disabled).toBe(true);
    await fireEvent.press(button('Update'));
    expect(outbox.list()).toHaveLength(1);
  });

  test('a lost reply the list shows not carried out waits in place of "Update" to go again', async () => {
    answers['/api/update-bank'] = { body: '' };
    service.answers['/api/userapi/userBylocation'] = {
      status: 200,
      body: JSON.stringify({ status: true, data: [{ ...ada, account_number: '1111111111' }] }),
    };
    await confirmAccount();
    await fireEvent.press(button('Update'));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('fail to update customer'));
    expect(screen.getByTestId('operation_panel')).toHaveTextContent(/^Waiting to be sent/);
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(outbox.list().map((op) => op.state.name)).toEqual(['waiting']);
    expect(updates()).toHaveLength(1);
  });

  test('a refusal shows the service message and arms "Update" again, which sends the account anew', async () => {
    answers['/api/update-bank'] = { body: { status: false, message: 'Customer not found' } };
    await confirmAccount();
    await fireEvent.press(button('Update'));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Customer not found'));
    await waitFor(() => expect(state('Update').disabled).toBe(false));

    answers['/api/update-bank'] = { body: { status: true, message: 'ok' } };
    await fireEvent.press(button('Update'));
    // Told after the refusal's strip has had its time.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('User account updated'), {
      timeout: 3000,
    });
    expect(updates()).toHaveLength(2);
    expect(outbox.list()).toEqual([]);
  });
});

describe('the account number against the bank', () => {
  test.each([
    ['fails the check digit of "044"', 'Alpha Bank', '0123456789', 'Check the account number for Alpha Bank'],
    ['fits "044"', 'Alpha Bank', '0123456784', undefined],
    [
      'fails the check digit of a microfinance bank\'s "50211"',
      'Kuda Bank',
      '0123456789',
      'Check the account number for Kuda Bank',
    ],
    ['is a phone number at a wallet, outside the standard', 'OPay', '8031234567', undefined],
  ])(
    'a number that %s: the line by the field says so, and "Verify" sends all the same',
    async (_name, bank, account, line) => {
      answers['/api/verify-account'] = { body: { status: true, acc_name: 'ADA OKAFOR' } };
      await open(<BankVerification mode={BankEnum.registration} />);
      await chooseBank(bank);
      await typeAccount(account.slice(0, 9));
      expect(screen.queryByTestId('account_misfit')).toBeNull();
      await typeAccount(account);
      if (line === undefined) expect(screen.queryByTestId('account_misfit')).toBeNull();
      else expect(screen.getByTestId('account_misfit')).toHaveTextContent(line, { exact: true });

      await fireEvent.press(button('Verify'));
      await waitFor(() => expect(screen.getByText('ADA OKAFOR')).toBeOnTheScreen());
      expect(paths()).toEqual(['/api/get-banks', '/api/verify-account']);
      // Never a snack bar: the line stays beside the field while the service's messages come and go.
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('the line follows the bank and the number', async () => {
    await open(<BankVerification mode={BankEnum.registration} />);
    await chooseBank('Alpha Bank');
    await typeAccount('0123456784');
    expect(screen.queryByTestId('account_misfit')).toBeNull();
    await chooseBank('Beta Bank');
    expect(screen.getByTestId('account_misfit')).toHaveTextContent('Check the account number for Beta Bank');
    await typeAccount('0123456785');
    expect(screen.queryByTestId('account_misfit')).toBeNull();
  });
});

describe('a holder who shares no name with the customer', () => {
  const stranger = { first_name: 'Musa', middle_name: 'Ibrahim', last_name: 'Bello' };
  const mismatch = 'Account holder ADA OKAFOR does not match Musa Ibrahim Bello';

  test('registration: "Proceed" takes a second, deliberate tap', async () => {
    const finalButton = 'Proceed';
    answers['/api/verify-account'] = { body: { status: true, acc_name: 'ADA OKAFOR' } };
    const registry = await open(<BankVerification mode={BankEnum.registration} />);
    const enrollment = registry.get(EnrollmentController);
    enrollment.form.firstName(stranger.first_name);
    enrollment.form.middleName(stranger.middle_name);
    enrollment.form.lastName(stranger.last_name);
    await chooseBank('Alpha Bank', finalButton);
    await typeAccount('0123456789');
    await fireEvent.press(button('Verify'));
    await waitFor(() =>
      expect(screen.getByTestId('holder_mismatch')).toHaveTextContent(mismatch, { exact: true }),
    );

    await fireEvent.press(button(finalButton));
    expect(screen.queryByRole('button', { name: finalButton })).toBeNull();
    expect(button('Use this account anyway')).toBeEnabled();
    // A new verification asks again.
    await fireEvent.press(button('Verify'));
    await waitFor(() => expect(state(finalButton)).toMatchObject({ busy: false, disabled: false }));
    expect(screen.getByTestId('holder_mismatch')).toHaveTextContent(mismatch);
    await fireEvent.press(button(finalButton));
    expect(paths()).toEqual(['/api/get-banks', '/api/verify-account', '/api/verify-account']);
    expect(enrollment.form.enrollmentModel.acc_name).toBeUndefined();

    await fireEvent.press(button('Use this account anyway'));
    expect(enrollment.form.enrollmentModel).toMatchObject({
      account_number: '0123456789',
      acc_name: 'ADA OKAFOR',
    });
    await waitFor(() => expect(screen.getByText('Image Verification')).toBeOnTheScreen());
  });

  test('updateUserDetail: the lender refuses it, so "Update" says why in its words and offers no way past', async () => {
    answers['/api/verify-account'] = { body: { status: true, acc_name: 'ADA OKAFOR' } };
    await openUpdate({ id: 12, ...stranger });
    await chooseBank('Alpha Bank', 'Update');
    await typeAccount('0123456789');
    await fireEvent.press(button('Verify'));
    await waitFor(() =>
      expect(screen.getByTestId('holder_mismatch')).toHaveTextContent(
        'The account holder ADA OKAFOR is not the customer Musa Ibrahim Bello.',
        { exact: true },
      ),
    );
    expect(state('Update')).toMatchObject({ disabled: true });
    await fireEvent.press(button('Update'));
    await fireEvent.press(button('Update'));
    expect(screen.queryByRole('button', { name: 'Use this account anyway' })).toBeNull();
    expect(paths()).toEqual(['/api/get-banks', '/api/verify-account']);
  });

  test('another number drops the second tap with the holder', async () => {
    answers['/api/verify-account'] = { body: { status: true, acc_name: 'ADA OKAFOR' } };
    await openUpdate({ id: 12, ...stranger });
    await chooseBank('Alpha Bank', 'Update');
    await typeAccount('0123456789');
    await fireEvent.press(button('Verify'));
    await waitFor(() => expect(screen.getByTestId('holder_mismatch')).toBeOnTheScreen());
    await fireEvent.press(button('Update'));
    await typeAccount('0123456780');
    expect(screen.queryByTestId('holder_mismatch')).toBeNull();
    expect(state('Update').disabled).toBe(true);
  });
});

describe('the bank picker', () => {
  test('opens at once while the list loads, with the loader, and fills when the list arrives', async () => {
    answers['/api/get-banks'] = { body: banks, delayMs: 150 };
    await open(<BankVerification mode={BankEnum.registration} />);
    expect(button('Select Bank')).toBeEnabled();
    await fireEvent.press(button('Select Bank'));
    expect(sheet().getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    await waitFor(() => expect(sheet().getByRole('button', { name: 'Beta Bank' })).toBeOnTheScreen());
    expect(sheet().queryByRole('progressbar')).toBeNull();
    await fireEvent.press(sheet().getByRole('button', { name: 'Beta Bank' }));
    expect(screen.queryByTestId('modal_sheet')).toBeNull();
    expect(button('Select Bank')).toHaveTextContent(/Beta Bank/);
  });

  test('a failed list shows its message in the open sheet, and "Retry" asks again', async () => {
    answers['/api/get-banks'] = { status: 502, body: '<html>Bad Gateway</html>', delayMs: 80 };
    await open(<BankVerification mode={BankEnum.registration} />);
    await fireEvent.press(button('Select Bank'));
    await waitFor(() =>
      expect(sheet().getByTestId('selection_failure')).toHaveTextContent('something wrong happened'),
    );

    answers['/api/get-banks'] = { body: banks, delayMs: 80 };
    await fireEvent.press(sheet().getByRole('button', { name: 'Retry' }));
    expect(sheet().getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(sheet().queryByTestId('selection_failure')).toBeNull();
    await waitFor(() => expect(sheet().getByRole('button', { name: 'Alpha Bank' })).toBeOnTheScreen());
    expect(paths()).toEqual(['/api/get-banks', '/api/get-banks']);
  });
});
