import type { SealedRecords } from '../../data/local/sealed_records';
import { memoryRecords } from '../../data/testing/memory_records';
import { Session } from '../../data/session';
import { phone } from '../../testing/test_phone';
import { defineKind, type KindDeclaration } from './kind_handler';
import { Outbox, type CheckResult, type SendResult } from './outbox';
import { reasonOf, type Operation } from './operation';

jest.mock('./network_state', () => jest.requireActual('../../testing/test_phone').networkState);

/** The device's encrypted records, outliving each outbox (an app run). */
function deviceRecords() {
  const records = memoryRecords();
  const stored = (agentId: number) => (records.stored(agentId, 'outbox') ?? []) as Operation[];
  return { store: records.store, stored, records };
}

type Change = { n: number; secret: string };

/** A kind whose sends and checks the test answers one by one; records what it was asked. */
function scriptedKind() {
  const sends: SendResult[] = [];
  const checks: CheckResult[] = [];
  const seen: string[] = [];
  const declaration: KindDeclaration<'ticket', Change> = {
    kind: 'ticket',
    label: 'Ticket',
    canCheck: true,
    isBody: (body): body is Change =>
      typeof body === 'object' && body !== null && 'n' in body && typeof body.n === 'number',
    async send(op) {
      seen.push(`send ${op.body.n} ${op.key}`);
      return sends.shift() ?? { type: 'carriedOut', outcome: `ok ${op.body.n}` };
    },
    async check(op) {
      seen.push(`check ${op.body.n}`);
      return checks.shift() ?? { type: 'cannotTell', reason: 'cannot tell' };
    },
    spent: (body) => ({ ...body, secret: '' }),
  };
  return { declaration, handler: defineKind(declaration), sends, checks, seen };
}

/** How an operation's end reads in a test: its state and what it says. */
const told = (op: Operation) =>
  `${op.state.name} ${op.state.name === 'done' ? op.state.outcome : (reasonOf(op) ?? '')}`.trim();

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Lets the sender run through what is due. No event can be awaited here: the sender's loop stops without
 * telling anyone, and many of these checks are that nothing more is sent. Twenty turns of the event loop
 * (no clock time: each is a zero-delay timer) take in every step of a send or a check, whose parts (the
 * stored records, the scripted kind) all answer within a turn.
 */
async function flush() {
  for (let i = 0; i < 20; i += 1) await settle();
}

let device: ReturnType<typeof deviceRecords>;
let kind: ReturnType<typeof scriptedKind>;
const boxes: Outbox[] = [];

function openApp(): Outbox {
  const box = new Outbox(device.store, undefined, 0);
  box.register(kind.handler);
  boxes.push(box);
  box.start();
  return box;
}

const change = (n: number): Change => ({ n, secret: 'pw' });
const summary = { customer: 'Ada Obi' };

beforeEach(() => {
  device = deviceRecords();
  kind = scriptedKind();
  phone.network.offline = false;
});
afterEach(() => {
  for (const box of boxes.splice(0)) box.start()();
  Session.end();
});

describe('the outbox', () => {
  test('sends one at a time, oldest first, each with a key of its own; done ones leave the list', async () => {
    Session.begin(7);
    const box = openApp();
    phone.network.offline = true;
    const ops = [];
    for (const n of [1, 2, 3]) ops.push((await box.add(kind.handler, change(n), summary))!);
    expect(new Set(ops.map((op) => op.key)).size).toBe(3);
    expect(device.stored(7).map((op) => op.body.n)).toEqual([1, 2, 3]);
    phone.networkBack();
    await flush();
    expect(kind.seen).toEqual(ops.map((op) => `send ${String(op.body.n)} ${op.key}`));
    expect(box.list()).toEqual([]);
    expect(device.stored(7)).toEqual([]);
  });

  test('a change held back is not sent before its time; one taken back meanwhile is never sent', async () => {
    Session.begin(7);
    let clock = 1_000_000;
    const box = new Outbox(device.store, () => clock, 0);
    box.register(kind.handler);
    boxes.push(box);
    box.start();
    const kept = (await box.add(kind.handler, change(1), summary, { holdMs: 5_000 }))!;
    const undone = (await box.add(kind.handler, change(2), summary, { holdMs: 5_000 }))!;
    const plain = (await box.add(kind.handler, change(3), summary))!;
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
    phone.network.offline = true;
    const first = openApp();
    const op = (await first.add(kind.handler, change(1), summary))!;
    expect(await first.settled(op.key)).toMatchObject({ state: { name: 'waiting' } });
    first.start()();
    // The app is killed and started again, the session taken up again.
    Session.end();
    Session.begin(7);
    const second = openApp();
    await flush();
    expect(second.list().map((each) => each.key)).toEqual([op.key]);
    phone.network.offline = false;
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
    const ends: string[] = [];
    box.onSettled(({ op }) => ends.push(told(op)));
    const op = (await box.add(kind.handler, change(1), summary))!;
    expect(await box.settled(op.key)).toMatchObject({ state: { name: 'waiting', notBooked: true } });
    box.sendAgain(op.key);
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`, 'check 1', `send 1 ${op.key}`]);
    expect(ends).toEqual(['done ok 1']);
  });

  test('a check that cannot tell needs the agent and is never sent again by itself', async () => {
    Session.begin(7);
    const box = openApp();
    kind.sends.push({ type: 'ambiguous' });
    const op = (await box.add(kind.handler, change(1), summary))!;
    expect(await box.settled(op.key)).toMatchObject({ state: { name: 'attention', why: 'cannotTell' } });
    box.kick();
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`, 'check 1']);
    kind.checks.push({ type: 'carriedOut', outcome: 'found' });
    box.checkAgain(op.key);
    await flush();
    expect(kind.seen.at(-1)).toBe('check 1');
    expect(box.list()).toEqual([]);
  });

  test('a refusal is told once, then waits on the "Refused" list, off the badge, until cleared; what it spent (a password) is wiped', async () => {
    Session.begin(7);
    const box = openApp();
    kind.sends.push({ type: 'refused', reason: 'The agent password is incorrect.' });
    const ends: string[] = [];
    box.onSettled(({ op }) => ends.push(told(op)));
    const op = (await box.add(kind.handler, change(1), summary))!;
    expect(await box.settled(op.key)).toMatchObject({
      state: { name: 'attention', why: 'refused', reason: 'The agent password is incorrect.' },
    });
    await flush();
    expect(ends).toEqual(['attention The agent password is incorrect.']);
    expect(device.stored(7)[0]!.body).toEqual({ n: 1, secret: '' });
    expect(box.list()).toEqual([]);
    expect(box.badgeCount()).toBe(0);
    expect(box.refusals()).toMatchObject([
      { key: op.key, state: { name: 'refused', reason: 'The agent password is incorrect.' } },
    ]);
    // Still there after a restart, until the agent clears it.
    box.start()();
    Session.end();
    Session.begin(7);
    const again = openApp();
    await flush();
    expect(again.refusals().map((each) => each.key)).toEqual([op.key]);
    await again.discard(op.key);
    expect(again.refusals()).toEqual([]);
    expect(device.stored(7)).toEqual([]);
  });

  test('a refused change replaced by the form goes as a new one with a key of its own', async () => {
    Session.begin(7);
    const box = openApp();
    kind.sends.push({ type: 'refused', reason: 'The agent password is incorrect.' });
    const op = (await box.add(kind.handler, change(1), summary))!;
    await box.settled(op.key);
    const fresh = (await box.replaceRefused(op.key, change(2)))!;
    expect(fresh.key).not.toBe(op.key);
    await flush();
    expect(kind.seen.at(-1)).toBe(`send 2 ${fresh.key}`);
  });

  test("another agent neither sees nor sends the first agent's operations; they go at that agent's next sign-in", async () => {
    Session.begin(7);
    phone.network.offline = true;
    const box = openApp();
    const op = (await box.add(kind.handler, change(1), summary))!;
    Session.end();
    Session.begin(8);
    phone.network.offline = false;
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
    const ends: string[] = [];
    box.onSettled(({ op }) => ends.push(told(op)));
    const op = (await box.add(kind.handler, change(1), summary))!;
    await box.settled(op.key);
    // The service refused the token: the session ends.
    Session.end();
    await flush();
    expect(device.stored(7)).toMatchObject([
      { key: op.key, state: { name: 'waiting', doubt: true, tellAtSignIn: true } },
    ]);
    kind.checks.push({ type: 'carriedOut', outcome: 'The repayment was received' });
    Session.begin(7);
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`, 'check 1', 'check 1']);
    expect(ends).toEqual(['done The repayment was received']);
  });

  test('a reply that lands after its session ended changes nothing in the next one', async () => {
    Session.begin(7);
    const box = openApp();
    let answer!: (result: SendResult) => void;
    box.register(
      defineKind({
        ...kind.declaration,
        send: () => new Promise<SendResult>((resolve) => (answer = resolve)),
      }),
    );
    const op = (await box.add(kind.handler, change(1), summary))!;
    await flush();
    Session.end();
    Session.begin(8);
    await flush();
    answer({ type: 'carriedOut', outcome: 'late' });
    await flush();
    expect(box.list()).toEqual([]);
    // Kept for agent 7, to be checked at that agent's next sign-in.
    expect(device.stored(7)).toMatchObject([{ key: op.key, state: { name: 'waiting', doubt: true } }]);
    expect(device.stored(8)).toEqual([]);
  });

  test('figures read ahead while the one before is read back serve only the send that follows at once', async () => {
    Session.begin(7);
    let clock = 1_000_000;
    let readBackDone!: () => void;
    const pipelined = defineKind({
      ...kind.declaration,
      prepare: async (op) => {
        kind.seen.push(`prepare ${op.body.n}`);
        return { before: op.body.n };
      },
      readBack: async (op, carried) => {
        kind.seen.push(`read back ${op.body.n}`);
        if (op.body.n === 1) await new Promise<void>((resolve) => (readBackDone = resolve));
        return carried;
      },
      // 1 is about one record, 2 and 3 about another.
      subject: (body) => (body.n === 1 ? 'record a' : 'record b'),
    });
    const box = new Outbox(device.store, () => clock, 0);
    box.register(pipelined);
    boxes.push(box);
    box.start();
    phone.network.offline = true;
    await box.add(pipelined, change(1), summary);
    await box.add(pipelined, change(2), summary, { holdMs: 5_000 });
    await box.add(pipelined, change(3), summary);
    phone.networkBack();
    await flush();
    const steps = () => kind.seen.map((step) => step.replace(/ [0-9a-f-]{36}$/, ''));
    // 2 is held back: the figures of 3 are read while 1 is read back.
    expect(steps()).toEqual(['prepare 1', 'send 1', 'prepare 3', 'read back 1']);
    // 2's hold runs out meanwhile: it goes before 3, on 3's record, so 3's figures are read again after it.
    clock += 5_000;
    readBackDone();
    await flush();
    expect(steps().slice(4)).toEqual([
      'prepare 2',
      'send 2',
      'read back 2',
      'prepare 3',
      'send 3',
      'read back 3',
    ]);
    expect(box.list()).toEqual([]);
  });

  test('a change whose request never left when the app stopped is sent at the next start, never held up by a check', async () => {
    Session.begin(7);
    let prepared = 0;
    const preparing = defineKind({
      ...kind.declaration,
      // The first run stops while the figures before the send are being read.
      prepare: () => (prepared++ === 0 ? new Promise<never>(() => {}) : Promise.resolve({ before: 1 })),
    });
    const first = new Outbox(device.store, undefined, 0);
    first.register(preparing);
    first.start();
    const op = (await first.add(preparing, change(1), summary))!;
    await flush();
    expect(device.stored(7)).toMatchObject([{ state: { name: 'sending', left: false } }]);
    first.start()();
    Session.end();
    Session.begin(7);
    const second = new Outbox(device.store, undefined, 0);
    boxes.push(second);
    second.register(preparing);
    second.start();
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`]);
    expect(second.list()).toEqual([]);
  });

  test('one stuck as "could not confirm" by an earlier version, that was never prepared, goes out at "Check again"', async () => {
    const preparing = defineKind({ ...kind.declaration, prepare: async () => ({ before: 1 }) });
    const stored = {
      key: 'k-old',
      kind: 'ticket',
      body: change(1),
      agentId: 7,
      createdAt: '2026-12-21T09:00:00.000Z',
      state: 'attention',
      doubt: true,
      reason: 'Could not confirm. Check the loan before sending again.',
      summary,
      tries: 0,
    };
    await device.store.write(7, 'outbox', [stored]);
    Session.begin(7);
    const box = new Outbox(device.store, undefined, 0);
    boxes.push(box);
    box.register(preparing);
    box.start();
    await flush();
    expect(box.list()).toMatchObject([{ key: 'k-old', state: { name: 'attention', why: 'cannotTell' } }]);
    box.checkAgain('k-old');
    await flush();
    expect(kind.seen).toEqual(['send 1 k-old']);
    expect(box.list()).toEqual([]);
  });

  test('a check that cannot reach the service keeps it in doubt, untold, and checks it again once the network is back', async () => {
    Session.begin(7);
    const box = openApp();
    const ends: string[] = [];
    box.onSettled(({ op }) => ends.push(told(op)));
    kind.sends.push({ type: 'ambiguous' });
    kind.checks.push({ type: 'unreachable' }, { type: 'carriedOut', outcome: 'found' });
    const op = (await box.add(kind.handler, change(1), summary))!;
    expect(await box.settled(op.key)).toMatchObject({ state: { name: 'waiting', doubt: true } });
    expect(ends).toEqual([]);
    phone.network.offline = true;
    box.kick();
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`, 'check 1']);
    phone.networkBack();
    await flush();
    expect(kind.seen).toEqual([`send 1 ${op.key}`, 'check 1', 'check 1']);
    expect(ends).toEqual(['done found']);
  });

  test('a form waiting on a change the agent discards hears of the discard, not of a success', async () => {
    Session.begin(7);
    phone.network.offline = true;
    const box = openApp();
    const op = (await box.add(kind.handler, change(1), summary))!;
    await box.settled(op.key);
    const waiting = box.settled(op.key);
    await box.discard(op.key);
    expect(await waiting).toMatchObject({ key: op.key, state: { name: 'discarded' } });
    expect(box.list()).toEqual([]);
    expect(device.stored(7)).toEqual([]);
  });

  test('a sealed outbox that does not open is kept untouched and told; changes made meanwhile are kept beside it', async () => {
    const shut: SealedRecords = {
      ...device.store,
      read: async (agentId, name) =>
        name === 'outbox' ? { kind: 'unreadable' } : device.store.read(agentId, name),
    };
    const damaged = [{ sealed: 'not to be written over' }];
    await device.store.write(7, 'outbox', damaged);
    Session.begin(7);
    const box = new Outbox(shut, undefined, 0);
    boxes.push(box);
    box.register(kind.handler);
    box.start();
    await flush();
    expect(box.unreadable()).toBe(1);
    expect(box.badgeCount()).toBe(1);
    phone.network.offline = true;
    const op = (await box.add(kind.handler, change(1), summary))!;
    await box.settled(op.key);
    expect(box.badgeCount()).toBe(2);
    expect(device.stored(7)).toEqual(damaged);
    expect(device.records.stored(7, 'outbox.more')).toMatchObject([{ key: op.key }]);
  });

  test('a stored entry that is not an operation is kept as it is and counted, never dropped', async () => {
    const odd = { key: 'k-odd', note: 'of a shape this version does not know' };
    await device.store.write(7, 'outbox', [odd]);
    Session.begin(7);
    const box = openApp();
    await flush();
    expect(box.unreadable()).toBe(1);
    phone.network.offline = true;
    const op = (await box.add(kind.handler, change(1), summary))!;
    await box.settled(op.key);
    expect(device.stored(7)).toMatchObject([odd, { key: op.key }]);
  });
});
