/*
 * Runs keptCopies against an in-memory record store and a session of its own, so each case
 * controls who is signed in and what lies on disk. A case begins a session, keeps a list under
 * that session's number, then changes the session or the stored record before reading back. Reads
 * go by the agent of the current session, while writes also need the session number to be current
 * still.
 */
import { CustomerResponse } from '../model/replies/customer_search_response';
import { SessionHolder } from '../session';
import { memoryRecords } from '../testing/memory_records';
import { keptCopies } from './kept_copies';

// Jest hoists this call above the imports, so the session module loads with these do-nothing
// functions.
jest.mock('./session_agent_store', () => ({
  SessionAgentStore: { write: async () => {}, remove: async () => {}, read: async () => undefined },
}));

const AT = new Date('2026-12-04T13:05:00Z');
const list: CustomerResponse = {
  status: true,
  data: [{ id: 4, first_name: 'Adaeze', phone: '+2348031234567' }],
};

function setUp() {
  const disk = memoryRecords();
  const session = new SessionHolder();
  const copies = keptCopies('customers', CustomerResponse, () => disk.store, session);
  return { disk, session, copies };
}

describe('kept copies', () => {
  it('give the agent who fetched a list that list and its time, after a new sign-in too', async () => {
    const { session, copies } = setUp();
    const first = session.begin(7)!;
    await copies.keep(first.number, '12', list, AT);
    session.end();
    // The new session has another number but the same agent id, and records are filed by agent id,
    // so the copy is still found.
    session.begin(7);
    expect(await copies.read('12')).toEqual({ value: list, fetchedAt: AT });
    expect(await copies.read('13')).toBeUndefined();
  });

  it('keep no credential a list carried, at any depth', async () => {
    const { disk, session, copies } = setUp();
    const withToken: CustomerResponse = {
      status: true,
      data: [{ id: 4, first_name: 'Adaeze', api_token: 'customer-token-1' }],
    };
    await copies.keep(session.begin(7)!.number, '12', withToken, AT);
    expect([...disk.disk.values()].join('')).not.toContain('customer-token-1');
    expect((await copies.read('12'))?.value.data?.[0]).toEqual({ id: 4, first_name: 'Adaeze' });
  });

  it('give another agent nothing, nor anyone with no session under way', async () => {
    const { session, copies } = setUp();
    await copies.keep(session.begin(7)!.number, '12', list, AT);
    session.begin(8);
    expect(await copies.read('12')).toBeUndefined();
    session.end();
    expect(await copies.read('12')).toBeUndefined();
  });

  it('keep nothing fetched in a session that has ended, and give nothing to a session that changed during the read', async () => {
    const { disk, session, copies } = setUp();
    const ended = session.begin(7)!;
    // Beginning agent 8's session makes the first number stale, so keep returns before it writes
    // anything.
    session.begin(8);
    await copies.keep(ended.number, '12', list, AT);
    expect(disk.disk.size).toBe(0);

    await copies.keep(session.current()!.number, '12', list, AT);
    // Left unawaited on purpose: read has already noted agent 8's session when agent 9 begins, so
    // its check after the await fails.
    const reading = copies.read('12');
    session.begin(9);
    expect(await reading).toBeUndefined();
  });

  it.each([
    ['not a kept copy', { list }],
    ['no time', { v: 1, value: list }],
    ['a list of the wrong shape', { v: 1, fetchedAt: AT.getTime(), value: { status: 'yes', data: [] } }],
    [
      'a customer of the wrong shape',
      { v: 1, fetchedAt: AT.getTime(), value: { status: true, data: [{ id: 'x' }] } },
    ],
  ])('drop a record with %s rather than show it', async (_case, record) => {
    const { disk, session, copies } = setUp();
    const { agentId } = session.begin(7)!;
    await copies.keep(session.current()!.number, '12', list, AT);
    // Keeping a valid copy first yields the real record name: "7/kept.customers.3132" loses its
    // "7/", and 3132 is "12" in hex.
    const [name] = [...disk.disk.keys()].map((key) => key.slice(`${agentId}/`.length));
    await disk.store.write(agentId, name!, record);
    expect(await copies.read('12')).toBeUndefined();
    expect(disk.disk.size).toBe(0);
  });
});
