import { transition, type Operation, type OperationEvent, type OperationState } from './operation';

const base: Operation = {
  key: 'k-1',
  kind: 'repayment',
  body: { amount: '600' },
  agentId: 7,
  createdAt: '2026-12-21T09:00:00.000Z',
  state: 'waiting',
  summary: { customer: 'Ada Obi', amount: '600' },
  tries: 0,
};

type Start = Partial<Operation> & { state: OperationState };
type Row = [string, Start, OperationEvent, Partial<Operation>];

const carried: OperationEvent = { type: 'carriedOut', outcome: 'Repayment recorded' };
const refused: OperationEvent = { type: 'refused', reason: 'The agent password is incorrect.' };
const cannot: OperationEvent = { type: 'cannotTell', reason: 'Could not confirm.' };

// Each row: a state, what happened, and what the operation holds afterwards. Rows whose result equals the
// start are events that must not move the operation at all.
const table: Row[] = [
  ['a waiting one goes out', { state: 'waiting' }, { type: 'send' }, { state: 'sending' }],
  [
    'a reply that it was carried out ends it',
    { state: 'sending' },
    carried,
    { state: 'done', outcome: 'Repayment recorded' },
  ],
  [
    'a readable refusal needs the agent',
    { state: 'sending' },
    refused,
    { state: 'attention', refused: true, reason: 'The agent password is incorrect.' },
  ],
  [
    'no network: waiting, one try more',
    { state: 'sending', tries: 1 },
    { type: 'notSent' },
    { state: 'waiting', tries: 2 },
  ],
  [
    'no readable reply: still on its way, in doubt',
    { state: 'sending' },
    { type: 'ambiguous' },
    { state: 'sending', doubt: true },
  ],
  ['a check found it: done', { state: 'sending', doubt: true }, carried, { state: 'done', doubt: false }],
  [
    'a check found it not carried out: sent again with the same key',
    { state: 'sending', doubt: true },
    { type: 'notBooked' },
    { state: 'waiting', doubt: false, notBooked: true, tries: 1 },
  ],
  [
    'a check that cannot tell: needs the agent, never sent by itself',
    { state: 'sending', doubt: true },
    cannot,
    { state: 'attention', doubt: true, reason: 'Could not confirm.' },
  ],
  [
    'a 401 on the way: waits for the next sign-in',
    { state: 'sending' },
    { type: 'sessionEnded' },
    { state: 'waiting', tellAtSignIn: true },
  ],
  [
    '"Check again" on a doubtful one runs the check',
    { state: 'attention', doubt: true },
    { type: 'checkAgain' },
    { state: 'sending', doubt: true },
  ],
  [
    '"Check again" on a refusal does nothing',
    { state: 'attention', refused: true },
    { type: 'checkAgain' },
    { state: 'attention', refused: true },
  ],
  [
    '"Send again" after the agent confirmed',
    { state: 'attention', doubt: true, tries: 3 },
    { type: 'sendAgain' },
    { state: 'waiting', doubt: false, tries: 0 },
  ],
  [
    '"Send again" after "not booked" sends now',
    { state: 'waiting', notBooked: true, tries: 2 },
    { type: 'sendAgain' },
    { state: 'waiting', tries: 0 },
  ],
  [
    '"Send again" cannot resend a refused body',
    { state: 'attention', refused: true },
    { type: 'sendAgain' },
    { state: 'attention', refused: true },
  ],
  [
    'found on its way at start: checked before anything is sent',
    { state: 'sending' },
    { type: 'restarted' },
    { state: 'waiting', doubt: true },
  ],
  ['a late reply after it was done changes nothing', { state: 'done' }, refused, { state: 'done' }],
  [
    'a late reply to one that needs the agent changes nothing',
    { state: 'attention', doubt: true },
    carried,
    { state: 'attention', doubt: true },
  ],
  [
    'a second send of one on its way does nothing',
    { state: 'sending' },
    { type: 'send' },
    { state: 'sending' },
  ],
  [
    'a restart leaves a waiting one as it is',
    { state: 'waiting' },
    { type: 'restarted' },
    { state: 'waiting' },
  ],
  [
    'a 401 to one that waits changes nothing',
    { state: 'waiting' },
    { type: 'sessionEnded' },
    { state: 'waiting' },
  ],
  ['a refusal of a done one changes nothing', { state: 'done' }, { type: 'notSent' }, { state: 'done' }],
];

describe("the sender's state changes", () => {
  test.each(table)('%s', (_name, start, event, expected) => {
    const op: Operation = { ...base, ...start };
    const after = transition(op, event);
    expect(after).toMatchObject(expected);
    // The exact body and the key never change, whatever happens.
    expect(after.key).toBe(op.key);
    expect(after.body).toBe(op.body);
  });

  test('an event that does not fit leaves the very same record', () => {
    const done: Operation = { ...base, state: 'done' };
    for (const event of [
      { type: 'send' },
      { type: 'checkAgain' },
      { type: 'sendAgain' },
    ] as OperationEvent[]) {
      expect(transition(done, event)).toBe(done);
    }
  });
});
