import { transition, type Operation, type OperationEvent, type OperationState } from './operation';

const base: Operation = {
  key: 'k-1',
  kind: 'repayment',
  body: { amount: '600' },
  agentId: 7,
  createdAt: '2026-12-21T09:00:00.000Z',
  state: { name: 'waiting' },
  summary: { customer: 'Ada Obi', amount: '600' },
  tries: 0,
};

type Row = [string, OperationState, OperationEvent, OperationState, Partial<Operation>?];

const carried: OperationEvent = { type: 'carriedOut', outcome: 'Repayment recorded' };
const refused: OperationEvent = { type: 'refused', reason: 'The agent password is incorrect.' };
const cannot: OperationEvent = { type: 'cannotTell', reason: 'Could not confirm.' };

const waiting: OperationState = { name: 'waiting' };
const preparing: OperationState = { name: 'sending', left: false };
const sending: OperationState = { name: 'sending', left: true };
const checking: OperationState = { name: 'checking' };
const inDoubt: OperationState = { name: 'attention', why: 'cannotTell', reason: 'Could not confirm.' };
const refusal: OperationState = {
  name: 'attention',
  why: 'refused',
  reason: 'The agent password is incorrect.',
};
const told: OperationState = { name: 'refused', reason: 'The agent password is incorrect.' };
const toCorrect: OperationState = {
  name: 'attention',
  why: 'refused',
  reason: 'Account holder EMEKA NWOSU does not match Ada Obi',
  toCorrect: true,
};
const done: OperationState = { name: 'done', outcome: 'Repayment recorded' };

// Each row: a state, what happened, and the state afterwards (and other members that change). Rows whose
// result equals the start are events that must not move the operation at all.
const table: Row[] = [
  ['a waiting one is taken up', waiting, { type: 'send' }, preparing],
  ['a doubtful one is checked, never sent', { name: 'waiting', doubt: true }, { type: 'send' }, checking],
  ['its request is handed to the network', preparing, { type: 'leaving' }, sending],
  ['a reply that it was carried out ends it', sending, carried, done],
  ['a readable refusal is to be told', sending, refused, refusal],
  ['a told refusal goes to the "Refused" list', refusal, { type: 'told' }, told],
  [
    'one its kind stopped before it left waits for the agent to correct it',
    sending,
    { type: 'refused', reason: 'Account holder EMEKA NWOSU does not match Ada Obi', toCorrect: true },
    toCorrect,
  ],
  ['one to be corrected stays where it is once told', toCorrect, { type: 'told' }, toCorrect],
  ['one to be corrected is never sent again as it is', toCorrect, { type: 'sendAgain' }, toCorrect],
  ['the agent discards one to be corrected', toCorrect, { type: 'discarded' }, { name: 'discarded' }],
  ['no network: waiting, one try more', sending, { type: 'notSent' }, waiting, { tries: 1 }],
  ['no readable reply: its end is checked', sending, { type: 'ambiguous' }, checking],
  ['a check found it: done', checking, carried, done],
  [
    'a check found it not carried out: sent again with the same key',
    checking,
    { type: 'notBooked' },
    { name: 'waiting', notBooked: true },
    { tries: 1 },
  ],
  ['a check that cannot tell: needs the agent, never sent by itself', checking, cannot, inDoubt],
  [
    'a check that cannot reach the service: checked again once the network is back',
    checking,
    { type: 'unreachable' },
    { name: 'waiting', doubt: true },
  ],
  ['a check of one that never left: it is sent', checking, { type: 'neverLeft' }, waiting],
  [
    'a 401 on the way: waits for the next sign-in',
    sending,
    { type: 'sessionEnded' },
    { name: 'waiting', tellAtSignIn: true },
  ],
  [
    'a 401 to its check: checked at the next sign-in',
    checking,
    { type: 'sessionEnded' },
    { name: 'waiting', doubt: true, tellAtSignIn: true },
  ],
  [
    'the session left while its request was out: checked at the next sign-in',
    sending,
    { type: 'sessionLeft' },
    { name: 'waiting', doubt: true, tellAtSignIn: true },
  ],
  [
    'the session left while it was being prepared: sent at the next sign-in',
    preparing,
    { type: 'sessionLeft' },
    { name: 'waiting', doubt: false, tellAtSignIn: true },
  ],
  ['"Check again" on a doubtful one runs the check', inDoubt, { type: 'checkAgain' }, checking],
  ['"Check again" on a refusal does nothing', refusal, { type: 'checkAgain' }, refusal],
  ['"Send again" after the agent confirmed', inDoubt, { type: 'sendAgain' }, waiting, { tries: 0 }],
  [
    '"Send again" after "not booked" sends now',
    { name: 'waiting', notBooked: true },
    { type: 'sendAgain' },
    waiting,
  ],
  ['"Send again" cannot resend a refused body', refusal, { type: 'sendAgain' }, refusal],
  [
    '"Send again" on one whose check waits for the network leaves it to be checked',
    { name: 'waiting', doubt: true },
    { type: 'sendAgain' },
    { name: 'waiting', doubt: true },
  ],
  [
    'found on its way at start: checked before anything is sent',
    sending,
    { type: 'restarted' },
    { name: 'waiting', doubt: true },
  ],
  [
    'found being checked at start: checked again',
    checking,
    { type: 'restarted' },
    { name: 'waiting', doubt: true },
  ],
  [
    'found still being prepared at start: it never left, so it is sent',
    preparing,
    { type: 'restarted' },
    waiting,
  ],
  ['the agent discards a waiting one', waiting, { type: 'discarded' }, { name: 'discarded' }],
  ['the agent clears a told refusal', told, { type: 'discarded' }, { name: 'discarded' }],
  ['nothing on its way is discarded', sending, { type: 'discarded' }, sending],
  ['a late reply after it was done changes nothing', done, refused, done],
  ['a late reply to one that needs the agent changes nothing', inDoubt, carried, inDoubt],
  ['a late reply after a discard changes nothing', { name: 'discarded' }, carried, { name: 'discarded' }],
  ['a second take-up of one on its way does nothing', sending, { type: 'send' }, sending],
  ['a restart leaves a waiting one as it is', waiting, { type: 'restarted' }, waiting],
  ['a 401 to one that waits changes nothing', waiting, { type: 'sessionEnded' }, waiting],
  ['a refusal of a done one changes nothing', done, { type: 'notSent' }, done],
];

describe("the sender's state changes", () => {
  test.each(table)('%s', (_name, start, event, expected, more = {}) => {
    const op: Operation = { ...base, state: start, tries: 0 };
    const after = transition(op, event);
    expect(after.state).toEqual(expected);
    expect(after).toMatchObject(more);
    // The exact body and the key never change, whatever happens.
    expect(after.key).toBe(op.key);
    expect(after.body).toBe(op.body);
    if (expected === start) expect(after).toBe(op);
  });

  test('what the kind prepared is kept before the request leaves, and only then', () => {
    const op: Operation = { ...base, state: preparing };
    const prepared = transition(op, { type: 'prepared', memo: { paidBefore: '100' } });
    expect(prepared.memo).toEqual({ paidBefore: '100' });
    expect(transition({ ...op, state: sending }, { type: 'prepared', memo: { paidBefore: '1' } }).memo).toBe(
      undefined,
    );
  });

  test('a refusal is replaced by a new change with a key and body of its own, sent from the start', () => {
    for (const state of [refusal, told, toCorrect]) {
      const op: Operation = { ...base, state, tries: 2, memo: { paidBefore: '5' } };
      const fresh = transition(op, { type: 'replaced', key: 'k-2', body: { amount: '700' } });
      expect(fresh).toMatchObject({ key: 'k-2', body: { amount: '700' }, state: waiting, tries: 0 });
      expect(fresh.memo).toBeUndefined();
    }
    const waitingOne: Operation = { ...base, state: inDoubt };
    expect(transition(waitingOne, { type: 'replaced', key: 'k-2', body: {} })).toBe(waitingOne);
  });

  test('an event that does not fit leaves the very same record', () => {
    const finished: Operation = { ...base, state: done };
    for (const event of [
      { type: 'send' },
      { type: 'checkAgain' },
      { type: 'sendAgain' },
      { type: 'told' },
      { type: 'discarded' },
    ] as OperationEvent[]) {
      expect(transition(finished, event)).toBe(finished);
    }
  });
});
