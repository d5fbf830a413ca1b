/**
 * @jest-environment node
 */
import { setFetch } from '../http_client';
import { closedPort, fetchTo, serveUploadsOnLoopback, useRealFetch } from '../testing/multipart_loopback';
import { PageState } from '../../utils/page_state_enum';
import { BankVerificationController } from './bank_verification_controller';

const service = serveUploadsOnLoopback();

const alpha = { id: 1, code: '044', name: ' Alpha Bank ' };
const beta = { id: 2, code: '058', name: 'Beta Bank' };
const bankList = JSON.stringify({ status: true, banks: { status: 'success', data: [alpha, beta] } });

function setUp() {
  const controller = new BankVerificationController();
  const events: string[] = [];
  controller.setBanksView({
    onSuccess: () => events.push('success'),
    onError: (message) => events.push(`error:${message}`),
    onUpdateAccount: (message) => events.push(`updated:${message}`),
  });
  controller.subscribe(() => events.push(`announce:${controller.pageState}`));
  return { controller, events };
}

/** A controller with a bank chosen and an account typed, ready to verify. */
function entered(accountNumber = '0123456789') {
  const setup = setUp();
  setup.controller.setBank(alpha);
  setup.controller.setAccount(accountNumber);
  setup.events.length = 0;
  return setup;
}

const bodyOf = (i: number) => JSON.parse(service.seen[i]!.raw) as unknown;

describe('getAllBank', () => {
  test('starts busy, fetches once, and keeps the list for later visits', async () => {
    const { controller, events } = setUp();
    expect(controller.pageState).toBe(PageState.loading);
    service.reply = { status: 200, body: bankList };
    await controller.getAllBank();
    await controller.getAllBank();
    expect(controller.data).toEqual([alpha, beta]);
    expect(controller.pageState).toBe(PageState.loaded);
    expect(events).toEqual(['announce:loaded']);
    expect(service.seen).toHaveLength(1);
  });

  test('a refused list leaves none and is asked for again on the next call', async () => {
    const { controller, events } = setUp();
    service.reply = { status: 200, body: '{"status":false}' };
    await controller.getAllBank();
    expect(controller.data).toBeUndefined();
    expect(events).toEqual(['announce:loaded']);
    service.reply = { status: 200, body: bankList };
    await controller.getAllBank();
    expect(controller.data).toHaveLength(2);
  });

  test('an unreadable list shows "something wrong happened"', async () => {
    const { controller, events } = setUp();
    service.reply = { status: 502, body: '<html>Bad Gateway</html>' };
    await controller.getAllBank();
    expect(events).toEqual(['announce:loaded', 'error:something wrong happened']);
    expect(controller.pageState).toBe(PageState.loaded);
  });
});

describe('bankAccountVerification', () => {
  test.each([
    ['no bank', undefined, '0123456789'],
    ['no account number', alpha, undefined],
    ['an erased account number', alpha, ''],
    ['a bank without a code', { id: 9, name: 'No Code' }, '0123456789'],
  ])('with %s shows "Ensure no empty field(s) " and sends nothing', async (_name, bank, account) => {
    const { controller, events } = setUp();
    if (bank) controller.setBank(bank);
    if (account !== undefined) controller.setAccount(account);
    events.length = 0;
    await controller.bankAccountVerification();
    expect(events).toEqual(['error:Ensure no empty field(s) ']);
    expect(service.seen).toHaveLength(0);
  });

  test('a found account confirms its holder; the final button is busy meanwhile', async () => {
    const { controller, events } = entered();
    service.reply = { status: 200, body: '{"status":true,"acc_name":"ADA OKAFOR"}', delayMs: 50 };
    const verifying = controller.bankAccountVerification();
    expect(controller.pageState).toBe(PageState.loading);
    await verifying;
    expect(bodyOf(0)).toEqual({ account_number: '0123456789', bank_code: '044' });
    expect(controller.accountName).toBe('ADA OKAFOR');
    expect(events).toEqual(['announce:loading', 'announce:loaded', 'success']);
  });

  test.each([
    [
      'its "message"',
      '{"status":false,"message":"Could not resolve account name."}',
      'Could not resolve account name.',
    ],
    ['empty text without a "message"', '{"status":false}', ''],
    ['a text status as a refusal', '{"status":"true","acc_name":"X"}', 'something wrong happened'],
  ])('a refusal shows %s and confirms no name', async (_name, body, message) => {
    const { controller, events } = entered();
    service.reply = { status: 200, body };
    await controller.bankAccountVerification();
    expect(events.filter((e) => e.startsWith('error'))).toEqual([`error:${message}`]);
    expect(controller.accountName).toBeUndefined();
    expect(controller.pageState).toBe(PageState.loaded);
  });

  test('a network failure shows "Network not available"', async () => {
    const { controller, events } = entered();
    setFetch(fetchTo(await closedPort()));
    try {
      await controller.bankAccountVerification();
    } finally {
      useRealFetch();
    }
    expect(events).toEqual(['announce:loading', 'announce:loaded', 'error:Network not available']);
  });

  test('a new verification drops the confirmed name at once', async () => {
    const { controller } = entered();
    service.reply = { status: 200, body: '{"status":true,"acc_name":"ADA OKAFOR"}' };
    await controller.bankAccountVerification();
    service.reply = { status: 200, body: '{"status":false,"message":"not found"}', delayMs: 50 };
    const again = controller.bankAccountVerification();
    expect(controller.accountName).toBeUndefined();
    await again;
    expect(controller.accountName).toBeUndefined();
  });

  test('changing the number or the bank drops a confirmed name, and a reply for the old entries is ignored', async () => {
    const { controller, events } = entered();
    service.reply = { status: 200, body: '{"status":true,"acc_name":"ADA OKAFOR"}' };
    await controller.bankAccountVerification();
    controller.setAccount('0123456789');
    expect(controller.accountName).toBe('ADA OKAFOR');
    controller.setAccount('0123456780');
    expect(controller.accountName).toBeUndefined();

    service.reply = { status: 200, body: '{"status":true,"acc_name":"SOMEONE ELSE"}', delayMs: 50 };
    const late = controller.bankAccountVerification();
    controller.setBank(beta);
    await late;
    expect(controller.accountName).toBeUndefined();
    expect(controller.pageState).toBe(PageState.loaded);
    expect(events.filter((e) => e === 'success')).toHaveLength(1);
  });
});

describe('updateUserAccount', () => {
  async function verified() {
    const setup = entered();
    service.reply = { status: 200, body: '{"status":true,"acc_name":"ADA OKAFOR"}' };
    await setup.controller.bankAccountVerification();
    setup.events.length = 0;
    service.seen = [];
    return setup;
  }

  test('sends the confirmed account under the bank name and reports "User account updated"', async () => {
    const { controller, events } = await verified();
    service.reply = { status: 200, body: '{"status":true,"message":"ok"}' };
    await controller.updateUserAccount('12');
    expect(service.seen[0]!.path).toBe('/api/update-bank');
    expect(bodyOf(0)).toEqual({
      account_number: '0123456789',
      bank_name: ' Alpha Bank ',
      acc_name: 'ADA OKAFOR',
      id: '12',
    });
    expect(events).toEqual(['announce:loading', 'announce:loaded', 'updated:User account updated']);
  });

  test('a refusal shows the service message', async () => {
    const { controller, events } = await verified();
    service.reply = { status: 200, body: '{"status":false,"message":"Customer not found"}' };
    await controller.updateUserAccount('99');
    expect(events).toEqual(['announce:loading', 'announce:loaded', 'error:Customer not found']);
  });

  test('without an account number shows "Ensure no empty field(s) "', async () => {
    const { controller, events } = setUp();
    controller.setBank(alpha);
    events.length = 0;
    await controller.updateUserAccount('12');
    expect(events).toEqual(['error:Ensure no empty field(s) ']);
  });
});

test('clear drops the entries and the confirmed name but keeps the list', async () => {
  const { controller } = entered();
  service.reply = { status: 200, body: bankList };
  await controller.getAllBank();
  service.reply = { status: 200, body: '{"status":true,"acc_name":"ADA OKAFOR"}' };
  await controller.bankAccountVerification();
  controller.clear();
  expect(controller.accountNumber).toBeUndefined();
  expect(controller.accountName).toBeUndefined();
  expect(controller.selectedBankData).toBeUndefined();
  expect(controller.data).toHaveLength(2);
});
