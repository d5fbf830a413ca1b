/**
 * @jest-environment node
 */
import { PageState } from '../../utils/page_state_enum';
import { setPostTimeoutMs } from '../../data/http_client';
import { type Reply, serveOnLoopback } from '../../data/testing/loopback_service';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import { phone } from '../../testing/test_phone';
import { outbox, SAVED_ON_PHONE } from '../outbox';
import { judgeUpdate, bioDataKind } from './bio_data_operation';
import { UpdateUserController } from './update_user_controller';
import { bankKind } from './bank_operation';

// Jest lifts `jest.mock` calls above the imports, so the factory cannot use the imported `phone`;
// it fetches the fake itself with `jest.requireActual`. Code that loads the sealed records then
// gets the fake, whose contents `beforeEach` clears through `phone.records.disk`.
jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);
// The same replacement for the network state: a test goes offline by setting
// `phone.network.offline`, with no real connection involved.
jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);

/**
 * One loopback service serves every test here. `service.answer` decides each reply and
 * `service.seen` keeps the requests in order. Tests count requests from zero and nothing in this
 * block empties `seen`, so they rely on it starting empty for each test.
 */
const service = serveOnLoopback();
/** The customer as the market's list shows it, before any correction. */
const listed = {
  id: 42,
  first_name: 'Ada',
  middle_name: 'Ngozi',
  last_name: 'Okafor',
  phone: '+2348030000001',
  dob: '1990-03-05T00:00:00.000000Z',
  bvn: '22233344455',
};
let shown: Record<string, unknown> = listed;
/** The update route answers `reply`; the market's list shows the customer as `shown`. */
const answer = (reply: Reply) => {
  // `shown` is read when a request arrives, not when `answer` is called. The list route never gets
  // `reply`: the outbox reads the market's list as well as sending, and a broken update reply must
  // not break that reading too.
  service.answer = (path) => (path === '/userapi/userBylocation' ? { status: true, data: [shown] } : reply);
};
/**
 * List readings land in `service.seen` too, so counting updates needs this filter. The path ends
 * in the id of `listed`, 42.
 */
const updates = () => service.seen.filter((request) => request.path === '/userapi/42');
const bodies = () => updates().map((request) => request.body);

let stopOutbox: () => void;
// Each test starts from the same state: the usual time limit, user 7 saved, no stored records,
// network on. The records are cleared before the outbox starts and the session begins, so that an
// operation left waiting by one test is not taken up by the next. The session's id is that of the
// saved user.
beforeEach(async () => {
  shown = listed;
  answer({ status: true, message: 'updated' });
  setPostTimeoutMs(undefined);
  await Pref.saveUser({ id: 7 });
  phone.records.disk.clear();
  phone.network.offline = false;
  outbox.register(bioDataKind, bankKind);
  stopOutbox = outbox.start();
  Session.begin(7);
});
// Ends the session while the outbox still runs, then stops the outbox with the function `start`
// returned for this test.
afterEach(() => {
  Session.end();
  stopOutbox();
});

/**
 * Market 3 is the list in which a lost correction is looked up; the duplicate-number tests below
 * also place this customer there.
 */
const ada = { customer: listed, marketId: 3 };

/** A controller holding a complete customer, and a record of what its view and listeners received. */
function setUp() {
  // The view and the listener write into one array, so tests can check the order between messages
  // and state announcements. The listener is attached before the fields are filled, and tests
  // expect exact event lists without entries for that: the setters must not announce. The NIN is
  // left unset on purpose.
  const controller = new UpdateUserController();
  const events: string[] = [];
  controller.setView({
    onSuccess: (message) => events.push(`success:${message}`),
    onError: (message) => events.push(`error:${message}`),
  });
  controller.subscribe(() => events.push(`announce:${controller.pageState}`));
  controller.setFirstName('Ada');
  controller.setMiddleName('Ngozi');
  controller.setLastName('Okafor');
  controller.setPhone('+2348030000001');
  controller.setDob('1990-03-05T00:00:00.000000Z');
  controller.setBvn('22233344455');
  return { controller, events };
}

describe('UpdateUserController.updateUser', () => {
  test('sends the seven keys in order to the customer update route, nin null when not typed', async () => {
    const { controller, events } = setUp();
    await controller.updateUser(ada);
    expect(updates()).toHaveLength(1);
    // Checks only that the key has 36 characters from hex digits and hyphens, the length of a UUID
    // in text form.
    expect(updates()[0]?.key).toMatch(/^[0-9a-f-]{36}$/);
    const [body] = bodies() as Record<string, unknown>[];
    // `toEqual` ignores the order of keys, so the order is checked on its own here and the values
    // below.
    expect(Object.keys(body!)).toEqual([
      'dob',
      'first_name',
      'last_name',
      'middle_name',
      'bvn',
      'nin',
      'phone',
    ]);
    expect(body).toEqual({
      dob: '1990-03-05T00:00:00.000000Z',
      first_name: 'Ada',
      last_name: 'Okafor',
      middle_name: 'Ngozi',
      bvn: '22233344455',
      nin: null,
      phone: '+2348030000001',
    });
    // The page has left its loading state before the message is told, so a view reacting to the
    // message finds the controller already loaded.
    expect(events).toEqual(['announce:loading', 'announce:loaded', 'success:Customer successfully update']);
  });

  // BVN and date of birth may be missing, unlike the names and the phone. `undefined` would vanish
  // from JSON, so a `null` in the body shows that the key is still sent.
  test('a typed NIN is sent; unchecked members may be absent and go as null', async () => {
    const { controller } = setUp();
    controller.setNin('12345678901');
    controller.setDob(undefined);
    controller.setBvn(undefined);
    await controller.updateUser(ada);
    expect(bodies()[0]).toMatchObject({ dob: null, bvn: null, nin: '12345678901' });
  });

  test.each(['phone', 'first name', 'last name', 'middle name'] as const)(
    'a %s that is missing, empty or "null" stops the update with "Field can not be empty"',
    async (field) => {
      for (const bad of [undefined, '', 'null']) {
        const { controller, events } = setUp();
        // A method taken off its object loses `this`, hence the `bind` back to the controller made
        // for this round.
        const set = {
          phone: controller.setPhone,
          'first name': controller.setFirstName,
          'last name': controller.setLastName,
          'middle name': controller.setMiddleName,
        }[field].bind(controller);
        set(bad);
        await controller.updateUser(ada);
        // The error is the only event: the check comes before the page starts loading, so no
        // announcement is made and the state stays `loaded`.
        expect(events).toEqual(['error:Field can not be empty']);
        expect(controller.pageState).toBe(PageState.loaded);
      }
      expect(updates()).toHaveLength(0);
    },
  );

  // The controller checks the values as it holds them and does not tidy them. '229 0702 6600'
  // contains 11 digits, yet is turned down for its blanks; removing those is left to the form's
  // filters and to the copying of stored values.
  test.each([
    ['a phone with letters', 'setPhone', '0813abc', 'Enter a valid phone number'],
    ['a phone of just the prefix', 'setPhone', '+234', 'Enter a valid phone number'],
    ['a BVN with blanks left in', 'setBvn', '229 0702 6600', 'BVN must be 11 digits'],
    ['a NIN of 10 digits', 'setNin', '1234567890', 'NIN must be 11 digits'],
  ] as const)('%s stops the update with its message', async (_name, setter, value, message) => {
    const { controller, events } = setUp();
    controller[setter](value);
    await controller.updateUser(ada);
    expect(events).toEqual([`error:${message}`]);
    expect(updates()).toHaveLength(0);
  });

  const refused = (message: string) => ['announce:loading', 'announce:loaded', `error:${message}`];

  // These replies are JSON objects that do not confirm the update, and they count as a refusal,
  // not as a lost reply, even with HTTP status 422. The service's own message is told when there
  // is one; otherwise 'fail to update customer' is.
  test.each<[string, Reply, string[]]>([
    ['status false, with the reason', { status: false, message: 'no' }, refused('no')],
    [
      "the service's 422 naming the key",
      { raw: '{"status":false,"message":"\\"bvn\\": another customer already has this BVN."}', status: 422 },
      refused('"bvn": another customer already has this BVN.'),
    ],
    ['no status', {}, refused('fail to update customer')],
    [
      'a 422 refusal',
      { raw: '{"status":false,"errors":{}}', status: 422 },
      refused('fail to update customer'),
    ],
  ])('%s is reported and leaves the entries for another try', async (_case, reply, expected) => {
    const { controller, events } = setUp();
    answer(reply);
    await controller.updateUser(ada);
    expect(events).toEqual(expected);
    expect(controller.pageState).toBe(PageState.loaded);
    expect(controller.firstName).toBe('Ada');

    // The next try is accepted without a message from the service, so the success text is the
    // app's own. Equal bodies show that the refusal did not disturb the entries.
    answer({ status: true });
    await controller.updateUser(ada);
    const [first, second] = updates();
    expect(second?.body).toEqual(first?.body);
    // A refused correction is replaced by what the form holds now, under a key of its own.
    expect(second?.key).not.toBe(first?.key);
    expect(events.at(-1)).toBe('success:Customer successfully update');
  });

  // The reply to the correction is lost (unreadable, of the wrong shape, too slow); the list says what happened.
  const corrected = { ...listed, first_name: 'Adaeze' };
  // Columns: the reply to the update, what the list shows from then on, the last event, and the
  // state of the operation left in the outbox (`undefined` when it is settled). With 'Ada'
  // corrected to 'Adaeze', a list showing 'Adaeze' means done, 'Ada' means not made and leaves it
  // waiting, and 'Adanna' fits neither, so it needs attention.
  test.each<[string, Reply, Record<string, unknown> | 'unreadable', string, string | undefined]>([
    [
      'not JSON, the list shows it made',
      { raw: '<html>oops</html>', status: 500 },
      corrected,
      'success:Customer successfully update',
      undefined,
    ],
    [
      'not an object, the list shows it made',
      [true],
      corrected,
      'success:Customer successfully update',
      undefined,
    ],
    [
      'a status as text, the list shows it made',
      { status: 'true', message: 'Customer updated successfully' },
      corrected,
      'success:Customer successfully update',
      undefined,
    ],
    [
      'not JSON, the list shows it as before',
      { raw: '', status: 502 },
      listed,
      'error:fail to update customer',
      'waiting',
    ],
    [
      'not JSON, the list cannot be read',
      { raw: '' },
      'unreadable',
      'error:Could not confirm. Check the customer list before sending again.',
      'attention',
    ],
    [
      'not JSON, the list shows something else',
      { raw: '' },
      { ...listed, first_name: 'Adanna' },
      'error:Could not confirm. Check the customer list before sending again.',
      'attention',
    ],
  ])('a lost reply, %s', async (_name, reply, after, told, left) => {
    const { controller, events } = setUp();
    controller.setFirstName('Adaeze');
    // The list changes only once the update has arrived. Until then it shows 'Ada', which gives
    // the operation a state from before to compare with; without it, "as before" and "something
    // else" could not be told apart.
    let sent = false;
    service.answer = (path) => {
      if (path === '/userapi/42') {
        sent = true;
        return reply;
      }
      if (sent && after === 'unreadable') return { raw: '<html/>', status: 500 };
      return { status: true, data: [sent ? after : listed] };
    };
    await controller.updateUser(ada);
    expect(events.at(-1)).toBe(told);
    expect(outbox.list().map((op) => op.state.name)).toEqual(left === undefined ? [] : [left]);
    expect(controller.firstName).toBe('Adaeze');
    if (left === undefined) return;
    // No armed form: three more taps send nothing.
    for (let i = 0; i < 3; i += 1) expect(await controller.updateUser(ada)).toBe('skipped');
    // Still the single request from the first call, after the three skipped ones.
    expect(updates()).toHaveLength(1);
  });

  test('a reply slower than the time limit, not made: sent again with the same key', async () => {
    const { controller, events } = setUp();
    controller.setFirstName('Adaeze');
    // The update's own time limit is short, and its reply far slower than it. The limit goes back to the
    // usual one as soon as the update has arrived, so the look at the market's list that follows its
    // timeout is not cut short by a busy machine.
    setPostTimeoutMs(200);
    service.answer = (path) => {
      if (path === '/userapi/userBylocation') return { status: true, data: [shown] };
      setPostTimeoutMs(undefined);
      return { raw: '{"status":true}', delayMs: 2000 };
    };
    // The 2000 ms reply overruns the 200 ms limit. The list still shows 'Ada' and not 'Adaeze', so
    // the correction is judged not made and waits.
    await controller.updateUser(ada);
    expect(events.at(-1)).toBe('error:fail to update customer');
    expect(updates()).toHaveLength(1);
    answer({ status: true });
    // Sending again goes through the form's action, since `updateUser` is skipped while an
    // operation is open. It repeats the same operation, so the key stays the same, unlike after a
    // refusal.
    await controller.formActions.sendAgain();
    const [first, second] = updates();
    expect(second?.key).toBe(first?.key);
    expect(events.at(-1)).toBe('success:Customer successfully update');
  });

  test('offline: kept on the phone and told so', async () => {
    const { controller, events } = setUp();
    phone.network.offline = true;
    await controller.updateUser(ada);
    // Being kept on the phone is told through `onSuccess`, although nothing has reached the
    // service yet.
    expect(events.at(-1)).toBe(`success:${SAVED_ON_PHONE}`);
    expect(updates()).toHaveLength(0);
    expect(outbox.list()).toMatchObject([
      {
        kind: 'bioData',
        state: { name: 'waiting' },
        summary: { customer: 'Ada Ngozi Okafor', customerId: 42, marketId: 3 },
      },
    ]);
  });
});

// Columns: what was sent, the customer before, what the list shows now, whether the correction
// holds something the list cannot show, and the verdict. Phones are compared as numbers, so
// '08030000001' matches '+2348030000001'. A value sent as `null` is passed over: a BVN still shown
// as '1' does not prevent 'done'. When all three agree, the fourth column decides: `true` gives
// 'cannotTell', `false` gives 'done'.
test.each<[string, object, object | undefined, object, boolean, string]>([
  ['shown as sent', { first_name: 'B' }, { first_name: 'A' }, { first_name: 'B' }, false, 'done'],
  ['shown as before', { first_name: 'B' }, { first_name: 'A' }, { first_name: 'A' }, false, 'notBooked'],
  ['shown otherwise', { first_name: 'B' }, { first_name: 'A' }, { first_name: 'C' }, false, 'cannotTell'],
  ['before unknown, shown as sent', { first_name: 'B' }, undefined, { first_name: 'B' }, false, 'done'],
  ['before unknown, not shown', { first_name: 'B' }, undefined, { first_name: 'A' }, false, 'cannotTell'],
  [
    'a phone in another form',
    { phone: '08030000001' },
    { phone: '+2348030000002' },
    { phone: '+2348030000001' },
    false,
    'done',
  ],
  [
    'a value sent empty is not judged',
    { first_name: 'B', bvn: null },
    { first_name: 'A' },
    { first_name: 'B', bvn: '1' },
    false,
    'done',
  ],
  [
    'only what the list cannot show changed',
    { first_name: 'A' },
    { first_name: 'A' },
    { first_name: 'A' },
    true,
    'cannotTell',
  ],
  ['nothing changed at all', { first_name: 'A' }, { first_name: 'A' }, { first_name: 'A' }, false, 'done'],
])('a lost correction %s: %s', (_name, sent, before, now, unseen, judged) => {
  // The rows hold only the members that matter to each case; `as never` lets these partial objects
  // pass the parameter types.
  expect(judgeUpdate(sent as never, before as never, now as never, unseen)).toBe(judged);
});

describe("a correction that would give the customer another customer's number", () => {
  // The agent's two markets; the holder is in the other one.
  const customersOf: Record<number, object[]> = {
    3: [{ id: 42, first_name: 'Ada', last_name: 'Okafor', bvn: '22233344455', phone: '+2348030000001' }],
    5: [
      {
        id: 77,
        first_name: 'Chidi',
        last_name: 'Eze',
        bvn: '22211122233',
        nin: '99988877766',
        phone: '08035550000',
      },
    ],
  };

  // Runs after the file's own `beforeEach` and so replaces its answer. Each market gets its own
  // list by `location_id`, an empty one if unknown. The update route would accept anything, so
  // only the app's own check can stop a duplicate.
  beforeEach(async () => {
    await Pref.agentLocations([
      { id: 3, name: 'Oja Oba' },
      { id: 5, name: 'Balogun' },
    ]);
    service.answer = (path, body) =>
      path === '/userapi/userBylocation'
        ? { status: true, data: customersOf[(body as { location_id: number }).location_id] ?? [] }
        : { status: true, message: 'updated' };
  });
  // The file's `beforeEach` does not reset the agent's markets, so the storage is emptied once
  // this group is over.
  afterAll(() => AsyncStorage.clear());

  // The customer is in market 3 and the holder, Chidi Eze, in market 5, so looking only at the
  // customer's own market would miss all three. The phone is stored as '08035550000' and typed as
  // '+2348035550000', which must count as the same number.
  test.each([
    ['BVN', (c: UpdateUserController) => c.setBvn('22211122233'), 'This BVN belongs to Chidi Eze'],
    ['NIN', (c: UpdateUserController) => c.setNin('99988877766'), 'This NIN belongs to Chidi Eze'],
    [
      'phone, written another way',
      (c: UpdateUserController) => c.setPhone('+2348035550000'),
      'This phone number belongs to Chidi Eze',
    ],
  ])("another customer's %s is stopped before anything is sent", async (_name, edit, message) => {
    const { controller, events } = setUp();
    edit(controller);
    await controller.updateUser(ada);
    expect(events.at(-1)).toBe(`error:${message}`);
    // Lists may well have been read for the check, so only the update's path must be absent.
    expect(service.seen.map((request) => request.path)).not.toContain('/userapi/42');
  });

  // Market 3 lists this BVN and phone under id 42, the customer being corrected. The check has to
  // leave that record out, or no customer could keep their own numbers.
  test("the customer's own numbers, kept as they are, go through", async () => {
    const { controller, events } = setUp();
    await controller.updateUser(ada);
    expect(events.at(-1)).toBe('success:Customer successfully update');
    expect(service.seen.map((request) => request.path)).toContain('/userapi/42');
  });
});

describe("a customer's new bank account through the outbox", () => {
  const account = { account_number: '0123456784', bank_name: 'Access Bank', acc_name: 'ADA NGOZI OKAFOR' };
  const before = {
    ...listed,
    account_number: '1111111111',
    bank_name: 'Zenith Bank',
    acc_name: 'ADA OKAFOR',
  };
  const banks = () => service.seen.filter((request) => request.path === '/update-bank');

  // The same columns as for the lost bio-data replies, with the account as the value compared in
  // the list. A refusal is kept too, as an operation in the state 'refused'.
  test.each<[string, Reply, Record<string, unknown> | 'unreadable', string, string | undefined]>([
    [
      'answered',
      { status: true, message: 'Bank details updated' },
      before,
      'success:User account updated',
      undefined,
    ],
    [
      'lost, the list shows the new account',
      { raw: '' },
      { ...listed, ...account },
      'success:User account updated',
      undefined,
    ],
    ['lost, the list shows the old one', { raw: '' }, before, 'error:fail to update customer', 'waiting'],
    [
      'lost, the list cannot be read',
      { raw: '' },
      'unreadable',
      'error:Could not confirm. Check the customer list before sending again.',
      'attention',
    ],
    [
      'refused',
      { status: false, message: 'The account details could not be verified.' },
      before,
      'error:The account details could not be verified.',
      'refused',
    ],
  ])('%s', async (_name, reply, after, told, left) => {
    const controller = new UpdateUserController();
    const events: string[] = [];
    // Bank updates report to `bankViews`, apart from the view set with `setView`. The name and
    // phone fields stay empty here, as a bank update does not need them.
    controller.bankViews.set({
      onSuccess: (message) => events.push(`success:${message}`),
      onError: (message) => events.push(`error:${message}`),
    });
    let sent = false;
    service.answer = (path) => {
      if (path === '/update-bank') {
        sent = true;
        return reply;
      }
      if (sent && after === 'unreadable') return { raw: '<html/>', status: 500 };
      return { status: true, data: [sent ? after : before] };
    };
    await controller.updateBank(ada, account);
    // The id travels as the text '42', although the customer holds it as a number.
    expect(banks()[0]?.body).toEqual({ ...account, id: '42' });
    expect(Object.keys(banks()[0]?.body as object)).toEqual([
      'account_number',
      'bank_name',
      'acc_name',
      'id',
    ]);
    expect(events.at(-1)).toBe(told);
    // Refused operations are kept apart from the open ones, so both lists are joined to find
    // whatever is left.
    const held = [...outbox.list(), ...outbox.refusals()];
    expect(held.map((op) => op.state.name)).toEqual(left === undefined ? [] : [left]);
    // While it is open the bank screen cannot send it again.
    if (left !== undefined && left !== 'attention' && left !== 'refused')
      expect(await controller.updateBank(ada, account)).toBe('skipped');
  });
});
