/*
 * Checks Pref through the same AsyncStorage it writes to: values go in through Pref or are planted
 * as raw JSON, then come back through its getters or as stored text. The last group also drives
 * the shared Session, because the remembered market is filed under the signed-in agent rather than
 * the stored one. Storage is emptied before each test, so the order of the tests does not matter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Session } from '../session';
import { Pref } from './prefs';

const market = (id: number, name: string) => ({
  id,
  name,
  contact_email: null,
  contact_phone: null,
  address: 'Ojota',
  descriptions: null,
  created_at: null,
  updated_at: null,
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('Pref', () => {
  test('a fresh device holds no agent, no name and no markets', async () => {
    expect(await Pref.getUserID()).toBeUndefined();
    expect(await Pref.getUserName()).toBeUndefined();
    expect(await Pref.getAgentLocations()).toEqual([]);
  });

  // Nine members, of which saveUser keeps four: id, the two names and the e-mail address.
  const wholeAgent = {
    id: 7,
    first_name: 'Bola',
    last_name: 'Ade',
    email: 'b@z.ng',
    api_token: 'secret',
    bvn: '22212345678',
    phone: '+2348031234567',
    dob: '01/02/1990',
    address: '12 Allen Avenue, Ikeja',
  };

  test('a signed-in agent: id, name, markets in stored order, and nothing else of the agent on the device', async () => {
    await Pref.saveUser(wholeAgent);
    await Pref.agentLocations([market(2, 'Oshodi'), market(1, 'Balogun')]);
    expect(await Pref.getUserID()).toBe(7);
    expect(await Pref.getUserName()).toBe('Bola Ade');
    expect((await Pref.getAgentLocations()).map((m) => m.name)).toEqual(['Oshodi', 'Balogun']);
    // Read past Pref, since its getters would not show a member that was stored but never read
    // back.
    const stored = await AsyncStorage.getItem('userData');
    expect(stored).not.toContain('secret');
    expect(JSON.parse(stored ?? 'null')).toEqual({
      id: 7,
      first_name: 'Bola',
      last_name: 'Ade',
      email: 'b@z.ng',
    });
  });

  test('an agent stored whole by an earlier version is rewritten with only what is read back', async () => {
    // Planted directly, because saveUser would already have trimmed it.
    await AsyncStorage.setItem('userData', JSON.stringify(wholeAgent));
    // The rewrite happens because api_token and others are outside the kept members; a record
    // holding only kept ones is left as it is.
    await Pref.tidyStoredUser();
    expect(JSON.parse((await AsyncStorage.getItem('userData')) ?? 'null')).toEqual({
      id: 7,
      first_name: 'Bola',
      last_name: 'Ade',
      email: 'b@z.ng',
    });
    expect(await Pref.getUserEmail()).toBe('b@z.ng');
  });

  test('a refused login stores JSON null under both keys, which reads as no agent and no markets', async () => {
    await Pref.saveUser(null);
    // undefined is turned into null before encoding, as JSON.stringify(undefined) gives no text at
    // all.
    await Pref.agentLocations(undefined);
    expect(await AsyncStorage.getItem('userData')).toBe('null');
    expect(await AsyncStorage.getItem('agentLocation')).toBe('null');
    expect(await Pref.getUserID()).toBeUndefined();
    expect(await Pref.getAgentLocations()).toEqual([]);
  });

  test('after sign-out the agent is gone and the markets stay', async () => {
    await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
    await Pref.agentLocations([market(2, 'Oshodi')]);
    await Pref.removeUser();
    expect(await Pref.getUserID()).toBeUndefined();
    expect(await Pref.getAgentLocations()).toHaveLength(1);
  });

  // Id and name are judged apart: the string '7' is no id, yet 'A B' still reads as a name. 7.5
  // fails the integer check, a first name alone gives no name, and an array counts as no agent.
  test.each([
    [{ id: '7', first_name: 'A', last_name: 'B' }, undefined, 'A B'],
    [{ id: 7.5 }, undefined, undefined],
    [{ id: 7, first_name: 'Ada' }, 7, undefined],
    [[1, 2], undefined, undefined],
  ])('stored %j gives id %p and name %p', async (user, id, name) => {
    await AsyncStorage.setItem('userData', JSON.stringify(user));
    expect(await Pref.getUserID()).toBe(id);
    expect(await Pref.getUserName()).toBe(name);
  });

  test('a record nested too deep to write keeps what the app reads back, and nothing is left rejected', async () => {
    let deep: unknown = 'bottom';
    // Each pass wraps the value once more, giving 20,000 levels, meant to be more than
    // JSON.stringify can walk without throwing.
    for (let i = 0; i < 20_000; i += 1) deep = { inner: deep };
    await expect(
      Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade', email: 'b@z.ng', extra: deep }),
    ).resolves.toBeUndefined();
    // The agent survives because readBack leaves out extra before anything is encoded.
    expect(await Pref.getUserID()).toBe(7);
    expect(await Pref.getUserName()).toBe('Bola Ade');
    expect(await Pref.getUserEmail()).toBe('b@z.ng');
    // Markets are encoded whole, so here the encoding itself fails, 'null' is stored instead, and
    // the list reads as empty.
    await expect(Pref.agentLocations([{ id: 1, name: 'x', address: deep }])).resolves.toBeUndefined();
    expect(await Pref.getAgentLocations()).toEqual([]);
  });
});

describe('the market each agent chose last', () => {
  // Clearing AsyncStorage does not end a session, so an agent signed in by one test would
  // otherwise still be signed in for the next.
  afterEach(() => Session.end());

  test("comes back for the same agent only, while it is still one of the agent's markets", async () => {
    await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
    Session.begin(7);
    await Pref.agentLocations([market(2, 'Oshodi'), market(1, 'Balogun')]);
    expect(await Pref.lastMarket()).toBeUndefined();
    // Stores {"7":1}: agent id to market id.
    await Pref.rememberMarket({ id: 1, name: 'Balogun' });
    expect((await Pref.lastMarket())?.name).toBe('Balogun');

    await Pref.saveUser({ id: 8, first_name: 'Ngozi', last_name: 'Eze' });
    Session.begin(8);
    // Market 1 is still in the stored list, so it is the missing entry for agent 8 that gives
    // undefined.
    expect(await Pref.lastMarket()).toBeUndefined();

    // The first agent's markets change at the next login: a market no longer theirs is not offered.
    await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
    Session.begin(7);
    await Pref.agentLocations([market(2, 'Oshodi')]);
    // The entry {"7":1} is still there, but no stored market has id 1 any more, so the lookup
    // finds nothing.
    expect(await Pref.lastMarket()).toBeUndefined();
  });

  test('is chosen by the agent the service signed in, not by the id in the stored agent', async () => {
    await Pref.agentLocations([market(2, 'Oshodi'), market(1, 'Balogun')]);
    await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
    Session.begin(7);
    await Pref.rememberMarket({ id: 1, name: 'Balogun' });
    Session.begin(8);
    // Someone edits the stored agent to read as agent 7: agent 8's session still reads its own.
    await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
    // Had lastMarket used the stored agent's id, 7, it would have returned Balogun; the session's
    // id, 8, has no entry.
    expect(await Pref.lastMarket()).toBeUndefined();
  });
});
