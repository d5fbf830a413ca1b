/*
 * Checks how readStored turns an entry kept on the device back into an operation. The first table
 * feeds it states in both stored shapes, a plain name with flags beside it or an object with its
 * own details, and expects the same typed state from either. The second table holds values it must
 * answer with undefined.
 */
import { readStored } from './held_list';
import type { OperationState } from './operation';

/**
 * Has no state, so the rows supply it. A count of 2 shows that tries is read back, since
 * readStored falls back to 0.
 */
const stored = {
  key: 'k-1',
  kind: 'repayment',
  body: { amount: '600' },
  agentId: 7,
  createdAt: '2026-12-21T09:00:00.000Z',
  summary: { customer: 'Ada Obi', amount: '600' },
  tries: 2,
};

describe('an operation read back from the device', () => {
  test.each<[string, Record<string, unknown>, OperationState]>([
    [
      'waiting, as the earlier version kept it',
      { state: 'waiting' },
      { name: 'waiting', doubt: false, notBooked: false, tellAtSignIn: false },
    ],
    [
      'found not booked, as the earlier version kept it',
      { state: 'waiting', notBooked: true },
      { name: 'waiting', doubt: false, notBooked: true, tellAtSignIn: false },
    ],
    [
      'cut off by a sign-out, as the earlier version kept it',
      { state: 'waiting', doubt: true, tellAtSignIn: true },
      { name: 'waiting', doubt: true, notBooked: false, tellAtSignIn: true },
    ],
    // Whether its request had left was not kept: it is checked before it goes again.
    ['on its way, as the earlier version kept it', { state: 'sending' }, { name: 'sending', left: true }],
    [
      'being checked, as the earlier version kept it',
      { state: 'sending', doubt: true },
      { name: 'checking' },
    ],
    [
      'refused, as the earlier version kept it',
      { state: 'attention', refused: true, reason: 'The agent password is incorrect.' },
      { name: 'attention', why: 'refused', reason: 'The agent password is incorrect.' },
    ],
    [
      'in doubt, as the earlier version kept it',
      { state: 'attention', doubt: true, reason: 'Could not confirm.' },
      { name: 'attention', why: 'cannotTell', reason: 'Could not confirm.' },
    ],
    [
      'being prepared, as this version keeps it',
      { state: { name: 'sending', left: false } },
      { name: 'sending', left: false },
    ],
    [
      'on the "Refused" list, as this version keeps it',
      { state: { name: 'refused', reason: 'Over the balance.' } },
      { name: 'refused', reason: 'Over the balance.' },
    ],
  ])('%s', (_name, shape, state) => {
    // toEqual skips undefined members, so the optional summary fields that readStored fills with
    // undefined need no mention. An old flag left beside the state, such as doubt: true, would
    // fail the row.
    expect(readStored({ ...stored, ...shape })).toEqual({
      ...stored,
      state,
      summary: { customer: 'Ada Obi', amount: '600' },
      memo: undefined,
    });
  });

  // Apart from the plain string, each value is a readable entry with one thing spoiled, so
  // undefined can come only from that check.
  test.each<[string, unknown]>([
    ['not an object', 'outbox'],
    ['no key', { ...stored, key: undefined, state: 'waiting' }],
    ['a state no version wrote', { ...stored, state: { name: 'flying' } }],
    ['a body that is not an object', { ...stored, body: 'amount=600', state: 'waiting' }],
  ])('%s cannot be read as an operation (it is kept as it is)', (_name, value) => {
    // HeldList.load keeps such an entry in its unread list, and write puts it back with the
    // operations.
    expect(readStored(value)).toBeUndefined();
  });
});
