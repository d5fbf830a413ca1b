import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sheetStore } from '../../../custom_widget/sheet_store';
import { EnrollmentController } from '../../../data/controller/enrollment_controller';
import { serveUploadsOnLoopback } from '../../../data/testing/multipart_loopback';
import { BankEnum, BankVerification } from './bank_verification';
import { openScreen as open } from '../../testing/screen_harness';

const service = serveUploadsOnLoopback();
const banks = {
  status: true,
  banks: {
    data: [
      { id: 1, code: '044', name: ' Alpha Bank ' },
      { id: 2, code: '058', name: 'Beta Bank' },
    ],
  },
};
let answers: Record<string, { body: unknown; delayMs?: number }>;

beforeEach(() => {
  answers = { '/api/get-banks': { body: banks } };
  // One reply per route; the account routes answer what the test put there.
  service.reply = {
    status: 200,
    get body() {
      const path = service.seen[service.seen.length - 1]?.path ?? '';
      return JSON.stringify(answers[path]?.body ?? { status: false, message: 'unexpected' });
    },
    get delayMs() {
      const path = service.seen[service.seen.length - 1]?.path ?? '';
      return answers[path]?.delayMs ?? 0;
    },
  };
});

afterEach(async () => {
  await act(() => sheetStore.closeAll());
});

const button = (name: string) => screen.getByRole('button', { name });
const state = (name: string) =>
  button(name).props.accessibilityState as { disabled?: boolean; busy?: boolean };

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
  expect(registry.get(EnrollmentController).enrollmentModel).toMatchObject({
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

test('"Verify" without a bank says "Ensure no empty field(s) "', async () => {
  await open(<BankVerification mode={BankEnum.registration} />);
  await waitFor(() => expect(state('Proceed').busy).toBe(false));
  await fireEvent.press(button('Verify'));
  expect(screen.getByRole('alert')).toHaveTextContent('Ensure no empty field(s)');
  expect(service.seen.map((s) => s.path)).toEqual(['/api/get-banks']);
});

test('in update mode "Update" sends the confirmed account for the customer id', async () => {
  answers['/api/verify-account'] = { body: { status: true, acc_name: 'ADA OKAFOR' } };
  answers['/api/update-bank'] = { body: { status: true, message: 'ok' } };
  await open(<BankVerification mode={BankEnum.updateUserDetail} customerId="12" />);
  await chooseAlpha('Update');
  await fireEvent.changeText(screen.getByLabelText('Enter Account Number'), '0123456789');
  await fireEvent.press(button('Verify'));
  await waitFor(() => expect(state('Update').disabled).toBe(false));
  await fireEvent.press(button('Update'));
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('User account updated'));
  expect(JSON.parse(service.seen[2]!.raw)).toEqual({
    account_number: '0123456789',
    bank_name: ' Alpha Bank ',
    acc_name: 'ADA OKAFOR',
    id: '12',
  });
});
