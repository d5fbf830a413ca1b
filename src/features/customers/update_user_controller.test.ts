/**
 * @jest-environment node
 */
import { PageState } from '../../utils/page_state_enum';
import { setPostTimeoutMs } from '../../data/http_client';
import { type Reply, serveOnLoopback } from '../../data/testing/loopback_service';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Pref } from '../../data/local/prefs';
import { UpdateUserController } from './update_user_controller';

const service = serveOnLoopback();
const answer = (reply: Reply) => {
  service.answer = () => reply;
};
const bodies = () => service.seen.map((request) => request.body);

beforeEach(() => {
  answer({ status: true, message: 'updated' });
  setPostTimeoutMs(undefined);
});

/** A controller holding a complete customer, and a record of what its view and listeners received. */
function setUp() {
  const controller = new UpdateUserController();
  const events: string[] = [];
  controller.setView({
    onSuccess: () => events.push('success'),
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
    await controller.updateUser(42);
    expect(service.seen.map((request) => request.path)).toEqual(['/userapi/42']);
    const [body] = bodies() as Record<string, unknown>[];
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
    expect(events).toEqual(['announce:loading', 'announce:loaded', 'success']);
  });

  test('a typed NIN is sent; unchecked members may be absent and go as null', async () => {
    const { controller } = setUp();
    controller.setNin('12345678901');
    controller.setDob(undefined);
    controller.setBvn(undefined);
    await controller.updateUser(3);
    expect(bodies()[0]).toMatchObject({ dob: null, bvn: null, nin: '12345678901' });
  });

  test.each(['phone', 'first name', 'last name', 'middle name'] as const)(
    'a %s that is missing, empty or "null" stops the update with "Field can not be empty"',
    async (field) => {
      for (const bad of [undefined, '', 'null']) {
        const { controller, events } = setUp();
        const set = {
          phone: controller.setPhone,
          'first name': controller.setFirstName,
          'last name': controller.setLastName,
          'middle name': controller.setMiddleName,
        }[field].bind(controller);
        set(bad);
        await controller.updateUser(42);
        expect(events).toEqual(['error:Field can not be empty']);
        expect(controller.pageState).toBe(PageState.loaded);
      }
      expect(service.seen).toHaveLength(0);
    },
  );

  test.each([
    ['a phone with letters', 'setPhone', '0813abc', 'Enter a valid phone number'],
    ['a phone of just the prefix', 'setPhone', '+234', 'Enter a valid phone number'],
    ['a BVN with blanks left in', 'setBvn', '229 0702 6600', 'BVN must be 11 digits'],
    ['a NIN of 10 digits', 'setNin', '1234567890', 'NIN must be 11 digits'],
  ] as const)('%s stops the update with its message', async (_name, setter, value, message) => {
    const { controller, events } = setUp();
    controller[setter](value);
    await controller.updateUser(42);
    expect(events).toEqual([`error:${message}`]);
    expect(service.seen).toHaveLength(0);
  });

  const refused = (message: string) => ['announce:loading', 'announce:loaded', `error:${message}`];
  const failed = (message: string) => ['announce:loading', 'announce:loaded', `error:${message}`];

  test.each<[string, Reply, string[]]>([
    ['status false, with the reason', { status: false, message: 'no' }, refused('no')],
    [
      "the service's 422 naming the key",
      { raw: '{"status":false,"message":"\\"bvn\\": another customer already has this BVN."}', status: 422 },
      refused('"bvn": another customer already has this BVN.'),
    ],
    [
      'status as text',
      { status: 'true', message: 'Customer updated successfully' },
      refused('fail to update customer'),
    ],
    ['no status', {}, refused('fail to update customer')],
    [
      'a 422 refusal',
      { raw: '{"status":false,"errors":{}}', status: 422 },
      refused('fail to update customer'),
    ],
    [
      'a reply that is not JSON',
      { raw: '<html>oops</html>', status: 500 },
      failed('something wrong happened'),
    ],
    ['a reply that is not an object', [true], failed('error occurred')],
  ])('%s is reported and leaves the entries for another try', async (_case, reply, expected) => {
    const { controller, events } = setUp();
    answer(reply);
    await controller.updateUser(42);
    expect(events).toEqual(expected);
    expect(controller.pageState).toBe(PageState.loaded);
    expect(controller.firstName).toBe('Ada');

    answer({ status: true });
    await controller.updateUser(42);
    const [first, second] = bodies();
    expect(second).toEqual(first);
    expect(events.at(-1)).toBe('success');
  });

  test('a reply slower than the time limit is reported with the time-out message', async () => {
    const { controller, events } = setUp();
    setPostTimeoutMs(50);
    answer({ raw: '{"status":true}', delayMs: 500 });
    await controller.updateUser(42);
    expect(events).toEqual(failed('The connection has timed out, Please try again!'));
  });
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
  afterAll(() => AsyncStorage.clear());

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
    await controller.updateUser(42);
    expect(events.at(-1)).toBe(`error:${message}`);
    expect(service.seen.map((request) => request.path)).not.toContain('/userapi/42');
  });

  test("the customer's own numbers, kept as they are, go through", async () => {
    const { controller, events } = setUp();
    await controller.updateUser(42);
    expect(events.at(-1)).toBe('success');
    expect(service.seen.map((request) => request.path)).toContain('/userapi/42');
  });
});
