/**
 * @jest-environment node
 */
import { setFetch } from '../../data/http_client';
import {
  closedPort,
  fetchTo,
  serveUploadsOnLoopback,
  useRealFetch,
} from '../../data/testing/multipart_loopback';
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
    expect(events).toEqual(['announce:loading', 'announce:loaded']);
    expect(service.seen).toHaveLength(1);
  });

  test('a good list with no bank chosen yet is no failure', async () => {
    const { controller } = setUp();
    service.reply = { status: 200, body: bankList };
    await controller.getAllBank();
    expect(controller.banksFailure).toBeUndefined();
  });

  const WRONG = 'something wrong happened';
  test.each([
    ['a refusal, kept for the picker only', { status: 200, body: '{"status":false}' }, WRONG, []],
    [
      'the refusal of the list wrapper',
      { status: 200, body: '{"status":true,"banks":{"status":"error","message":"Banks unavailable"}}' },
      'Banks unavailable',
      [],
    ],
    [
      'an unreadable list, also in a snack bar',
      { status: 502, body: '<html>Bad Gateway</html>' },
      WRONG,
      [`error:${WRONG}`],
    ],
  ])(
    '%s: the list is failed, not loading, and a retry shows it loading again',
    async (_name, reply, failure, snacks) => {
      const { controller, events } = setUp();
      expect(controller.banksLoading).toBe(true);
      service.reply = reply;
      await controller.getAllBank();
      expect(controller.data).toBeUndefined();
      expect(controller.banksFailure).toBe(failure);
      expect(controller.banksLoading).toBe(false);
      expect(events).toEqual(['announce:loading', 'announce:loaded', ...snacks]);
      expect(controller.pageState).toBe(PageState.loaded);

      events.length = 0;
      service.reply = { status: 200, body: bankList, delayMs: 30 };
      const retry = controller.getAllBank();
      expect(controller.banksLoading).toBe(true);
      expect(controller.banksFailure).toBeUndefined();
      expect(await controller.getAllBank()).toBe('skipped');
      expect(await retry).toBe('succeeded');
      expect(controller.data).toHaveLength(2);
      expect(controller.banksLoading).toBe(false);
      expect(events).toEqual(['announce:loading', 'announce:loaded']);
      expect(service.seen).toHaveLength(2);
    },
  );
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

  describe('with no network', () => {
    const NETWORK = 'Network not available';
    const noNetwork = async () => setFetch(fetchTo(await closedPort()));
    afterEach(() => useRealFetch());

    // As phones report every network error: a broken connection, whatever the cause.
    const phoneWithNoNetwork = async () =>
      setFetch(() => Promise.reject(new TypeError('Network request failed')));

    test.each([
      ['an enrollment may go on with the account not yet verified', noNetwork, true, true, []],
      ['so it may where the phone reports a broken connection', phoneWithNoNetwork, true, true, []],
      ['a bank-detail update says so and has nothing to go on with', noNetwork, false, false, [NETWORK]],
    ])('%s', async (_name, network, mayGoUnverified, unverified, errors) => {
      const { controller, events } = entered();
      await network();
      await controller.bankAccountVerification({ mayGoUnverified });
      expect(controller.unverified).toBe(unverified);
      expect(controller.accountName).toBeUndefined();
      expect(events.filter((e) => e.startsWith('error')).map((e) => e.slice(6))).toEqual(errors);
    });

    test('other entries, or a verification that reaches the service, want the account verified again', async () => {
      const { controller } = entered();
      await noNetwork();
      await controller.bankAccountVerification({ mayGoUnverified: true });
      controller.setAccount('0123456780');
      expect(controller.unverified).toBe(false);

      await controller.bankAccountVerification({ mayGoUnverified: true });
      expect(controller.unverified).toBe(true);
      useRealFetch();
      service.reply = { status: 200, body: '{"status":false,"message":"Could not resolve account name."}' };
      await controller.bankAccountVerification({ mayGoUnverified: true });
      expect(controller.unverified).toBe(false);
    });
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

  test('a second tap while a verification is on its way asks again; the newer reply is the one shown', async () => {
    const { controller, events } = entered();
    const replies = [
      { status: 200, body: '{"status":true,"acc_name":"EARLIER REPLY"}', delayMs: 120 },
      { status: 200, body: '{"status":true,"acc_name":"ADA OKAFOR"}', delayMs: 10 },
    ];
    service.reply = () => replies.shift() ?? { status: 500, body: '' };
    const first = controller.bankAccountVerification();
    const second = controller.bankAccountVerification();
    await Promise.all([first, second]);
    expect(service.seen).toHaveLength(2);
    expect(controller.accountName).toBe('ADA OKAFOR');
    expect(events.filter((e) => e === 'success')).toHaveLength(1);
    expect(controller.pageState).toBe(PageState.loaded);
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

describe('accountMisfit', () => {
  const kuda = { id: 3, code: '50211', name: 'Kuda Microfinance Bank' };
  const kudaNip = { id: 4, code: '090267', name: 'Kuda' };
  const opay = { id: 5, code: '999992', name: 'OPay' };

  test.each([
    [
      'a number that fails the check digit of "044"',
      alpha,
      '0123456789',
      'Check the account number for Alpha Bank',
    ],
    ['a number that fits "044"', alpha, '0123456784', undefined],
    ['the same number at another bank', beta, '0123456784', 'Check the account number for Beta Bank'],
    [
      'a microfinance bank\'s 5-digit code, with "9" in front',
      kuda,
      '0123456789',
      'Check the account number for Kuda Microfinance Bank',
    ],
    ['a number that fits it', kuda, '0123456786', undefined],
    ['its NIP code, checked as its 5-digit code', kudaNip, '0123456789', 'Check the account number for Kuda'],
    ["a wallet, whose account is the customer's phone number", opay, '8031234567', undefined],
    ['nine digits', alpha, '012345678', undefined],
  ])('%s', (_name, bank, account, misfit) => {
    const { controller } = setUp();
    controller.setBank(bank);
    controller.setAccount(account);
    expect(controller.accountMisfit).toBe(misfit);
  });

  test('the line comes with the tenth digit and follows the bank; typing announces only its changes', () => {
    const { controller, events } = setUp();
    controller.setBank(alpha);
    events.length = 0;
    for (const digit of '012345678') controller.setAccount((controller.accountNumber ?? '') + digit);
    expect(events).toEqual([]);
    controller.setAccount('0123456789');
    expect(controller.accountMisfit).toBe('Check the account number for Alpha Bank');
    expect(events).toHaveLength(1);
    controller.setAccount('0123456784');
    expect(controller.accountMisfit).toBeUndefined();
    expect(events).toHaveLength(2);
    controller.setBank(beta);
    expect(controller.accountMisfit).toBe('Check the account number for Beta Bank');
    expect(events).toHaveLength(3);
  });

  test('a misfit does not stop the verification', async () => {
    const { controller } = entered('0123456789');
    expect(controller.accountMisfit).toBeDefined();
    service.reply = { status: 200, body: '{"status":true,"acc_name":"ADA OKAFOR"}' };
    expect(await controller.bankAccountVerification()).toBe('succeeded');
    expect(bodyOf(0)).toEqual({ account_number: '0123456789', bank_code: '044' });
  });
});

describe('holder against customer', () => {
  const stranger = { first: 'Musa', middle: ' Ibrahim ', last: 'Bello' };

  async function confirmed(holder = 'ADA OKAFOR') {
    const setup = entered();
    service.reply = { status: 200, body: JSON.stringify({ status: true, acc_name: holder }) };
    await setup.controller.bankAccountVerification();
    setup.events.length = 0;
    return setup;
  }

  test.each([
    [
      'shares two names, whatever their case and place',
      { first: 'okafor', middle: 'Ngozi', last: 'ada' },
      undefined,
    ],
    [
      'shares one name only',
      { first: 'Ada', last: 'Nwosu' },
      'Account holder ADA OKAFOR does not match Ada Nwosu',
    ],
    ['shares none', stranger, 'Account holder ADA OKAFOR does not match Musa Ibrahim Bello'],
    ['is not known', {}, undefined],
  ])('a customer who %s', async (_name, customer, mismatch) => {
    const { controller } = await confirmed();
    expect(controller.holderMismatch(customer)).toBe(mismatch);
  });

  test('a stranger takes a second call, which a new verification or other entries ask for again', async () => {
    const { controller, events } = await confirmed();
    expect(controller.mayUseAccount(stranger)).toBe(false);
    expect(controller.holderWarned).toBe(true);
    expect(events).toHaveLength(1);
    expect(controller.mayUseAccount(stranger)).toBe(true);

    await controller.bankAccountVerification();
    expect(controller.holderWarned).toBe(false);
    expect(controller.mayUseAccount(stranger)).toBe(false);

    controller.setAccount('0123456780');
    controller.setAccount('0123456789');
    expect(controller.holderWarned).toBe(false);
    await controller.bankAccountVerification();
    expect(controller.mayUseAccount(stranger)).toBe(false);
    controller.setBank(beta);
    expect(controller.holderWarned).toBe(false);
  });

  test('the customer of the holder passes at once', async () => {
    const { controller, events } = await confirmed();
    expect(controller.mayUseAccount({ first: 'Ada', last: 'Okafor' })).toBe(true);
    expect(controller.holderWarned).toBe(false);
    expect(events).toEqual([]);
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
