import { memoryRecords } from '../../data/testing/memory_records';
import { Session } from '../../data/session';
import { Outbox, type CheckResult, type KindHandler, type SendResult } from './outbox';
import type { Operation } from './operation';

const mockNetwork = { offline: false, back: new Set<() => void>() };
jest.mock('./network_state', () => ({
  NetworkState: {
    isOffline: () => mockNetwork.offline,
    onBack: (listener: () => void) => {
      mockNetwork.back.add(listener);
      return () => mockNetwork.back.delete(listener);
    },
  },
}));

/** The device's encrypted records, outliving each outbox (an app run). */
function deviceRecords() {
  const records = memoryRecords();
  const stored = (agentId: number) => (records.stored(agentId, 'outbox') ?? []) as Operation[];
  return { store: records.store, stored };
}

/** A kind whose sends and checks the test answers one by one; records what it was asked. */
function scriptedKind() {
  const sends: SendResult[] = [];
  const checks: CheckResult[] = [];
  const seen: string[] = [];
  const handler: KindHandler = {
    async send(op) {
      seen.push(`send ${String(op.body.n)} ${op.key}`);
      return sends.shift() ?? { type: 'carriedOut', outcome: `ok ${String(op.body.n)}` };
    },
    async check(op) {
      seen.push(`check ${String(op.body.n)}`);
      return checks.shift() ?? { type: 'cannotTell', reason: 'cannot tell' };
    },
    spent: (body) => ({ ...body, secret: '' }),
  };
  return { handler, sends, checks, seen };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function flush() {
  for (let i = 0; i < 20; i += 1) await settle();
}

let device: ReturnType<typeof deviceRecords>;
let kind: ReturnType<typeof scriptedKind>;
const boxes: Outbox[] = [];

function openApp(): Outbox {
  const box = new Outbox(device.store, undefined, 0);
  box.register('ticket', kind.handler);
  boxes.push(box);
  box.start();
  return box;
}

const change = (n: number) => ({ n, secret: 'pw' });
const summary = { customer: 'Ada Obi' };

beforeEach(() => {
  device = deviceRecords();
  kind = scriptedKind();
  mockNetwork.offline = false;
});
afterEach(() => {
  for (const box of boxes.splice(0)) box.start()();
  Session.end();
});

describe('the outbox', () => {
  test('sends one at a time, oldest first, each with a key of its own; done ones leave the list', async () => {
    Session.begin(7);
    const box = openApp();
    mockNetwork.offline = true;
    const ops = [];
    for (const n of [1, 2, 3]) ops.push((await box.add('ticket', change(n), summary))!);
    expect(new Set(ops.map((op) => op.key)).size).toBe(3);
    expect(device.stored(7).map((op) => op.body.n)).toEqual([1, 2, 3]);
    mockNetwork.offline = false;
    for (const back of mockNetwork.back) back();
    await flush();
    expect(kind.seen).toEqual(ops.map((op) => `send ${String(op.body.n)} ${op.key}`));
    expect(box.list()).toEqual([]);
    expect(device.stored(7)).toEqual([]);
  });

  test('a change held back is not sent before its time; one taken back meanwhile is never sent', async () => {
    Session.begin(7);
    let clock = 1_000_000;
    const box = new Outbox(device.store, () => clock, 0);
    box.register('ticket', kind.handler);
    boxes.push(box);
    box.start();
    const kept = (await box.add('ticket', change(1), summary, { holdMs: 5_000 }))!;
    const undone = (await box.add('ticket', change(2), summary, { holdMs: 5_000 }))!;
    const plain = (await box.add('ticket', change(3), summary))!;
    expect(device.stored(7).map((op) => op.body.n)).toEqual([1, 2, 3]);
    await flush();
    // The change made without a hold goes at once, past the held ones.
    expect(kind.seen).toEqual([`send 3 ${plain.key}`]);
    clock += 4_999;
    box.kick();
    await flush();
    await box.discard(undone.key);
    expect(kind.seen).toEqual([`send 3 ${plain.key}`]);
    clock += 1;
    box.kick();
    await flush();
    expect(kind.seen).toEqual([`send 3 ${plain.key}`, `send 1 ${kept.key}`]);
    expect(box.list()).toEqual([]);
  });

  test('kept offline across a restart, then sent once with the key it was given', async () => {
    Session.begin(7);
    mockNetwork.offline = true;
    const first = openApp();
    const op = (await first.add('ticket', change(1), summary))!;
    expect(await first.settled(op.key)).toMatchObject({ state: 'waiting' });
    first.start()();
    // The app is killed and started again, the session taken up again.
    Session.end();
    Session.begin(7);
    const second = openApp();
    await flush();
    expect(second.list().map((each) => each.key)).toEqual([op.key]);
    mockNetwork.offline = false;
    second.kick();
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`]);
    expect(second.countNotDone()).toBe(0);
  });

  test('no readable reply: checked; "not booked" sends it again with the same key; "booked" ends it', async () => {
    Session.begin(7);
    const box = openApp();
    kind.sends.push({ type: 'ambiguous' });
    kind.checks.push({ type: 'notBooked' });
    const told: string[] = [];
    box.onSettled(({ op }) => told.push(`${op.state} ${op.outcome ?? op.reason ?? ''}`));
    const op = (await box.add('ticket', change(1), summary))!;
    expect(await box.settled(op.key)).toMatchObject({ state: 'waiting', notBooked: true });
    box.sendAgain(op.key);
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`, 'check 1', `send 1 ${op.key}`]);
    expect(told).toEqual(['done ok 1']);
  });

  test('a check that cannot tell needs the agent and is never sent again by itself', async () => {
    Session.begin(7);
    const box = openApp();
    kind.sends.push({ type: 'ambiguous' });
    const op = (await box.add('ticket', change(1), summary))!;
    expect(await box.settled(op.key)).toMatchObject({ state: 'attention', doubt: true });
    box.kick();
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`, 'check 1']);
    kind.checks.push({ type: 'carriedOut', outcome: 'found' });
    box.checkAgain(op.key);
    await flush();
    expect(kind.seen.at(-1)).toBe('check 1');
    expect(box.list()).toEqual([]);
  });

  test('a refusal needs the agent, and what it spent (a password) is wiped from the record', async () => {
    Session.begin(7);
    const box = openApp();
    kind.sends.push({ type: 'refused', reason: 'The agent password is incorrect.' });
    const op = (await box.add('ticket', change(1), summary))!;
    expect(await box.settled(op.key)).toMatchObject({ state: 'attention', refused: true });
    await flush();
    expect(device.stored(7)[0]!.body).toEqual({ n: 1, secret: '' });
    const fresh = (await box.replaceRefused(op.key, change(2)))!;
    expect(fresh.key).not.toBe(op.key);
    await flush();
    expect(kind.seen.at(-1)).toBe(`send 2 ${fresh.key}`);
  });

  test("another agent neither sees nor sends the first agent's operations; they go at that agent's next sign-in", async () => {
    Session.begin(7);
    mockNetwork.offline = true;
    const box = openApp();
    const op = (await box.add('ticket', change(1), summary))!;
    Session.end();
    Session.begin(8);
    mockNetwork.offline = false;
    await flush();
    box.kick();
    await flush();
    expect(box.list()).toEqual([]);
    expect(kind.seen).toEqual([]);
    Session.end();
    Session.begin(7);
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`]);
  });

  test('a 401 while sending keeps it for the next sign-in, which checks it and tells its outcome', async () => {
    Session.begin(7);
    const box = openApp();
    kind.sends.push({ type: 'ambiguous' });
    kind.checks.push({ type: 'sessionEnded' });
    const told: string[] = [];
    box.onSettled(({ op }) => told.push(`${op.state} ${op.outcome ?? ''}`));
    const op = (await box.add('ticket', change(1), summary))!;
    await box.settled(op.key);
    // The service refused the token: the session ends.
    Session.end();
    await flush();
    expect(device.stored(7)).toMatchObject([
      { key: op.key, state: 'waiting', doubt: true, tellAtSignIn: true },
    ]);
    kind.checks.push({ type: 'carriedOut', outcome: 'The repayment was received' });
    Session.begin(7);
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`, 'check 1', 'check 1']);
    expect(told).toEqual(['done The repayment was received']);
  });

  test('a reply that lands after its session ended changes nothing in the next one', async () => {
    Session.begin(7);
    const box = openApp();
    let answer!: (result: SendResult) => void;
    box.register('ticket', {
      ...kind.handler,
      send: () => new Promise<SendResult>((resolve) => (answer = resolve)),
    });
    const op = (await box.add('ticket', change(1), summary))!;
    await flush();
    Session.end();
    Session.begin(8);
    await flush();
    answer({ type: 'carriedOut', outcome: 'late' });
    await flush();
    expect(box.list()).toEqual([]);
    // Kept for agent 7, to be checked at that agent's next sign-in.
    expect(device.stored(7)).toMatchObject([{ key: op.key, state: 'waiting', doubt: true }]);
    expect(device.stored(8)).toEqual([]);
  });
});
