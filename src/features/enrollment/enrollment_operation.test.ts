/**
 * @jest-environment node
 */
import { HttpException } from '../../data/http';
import type { Identity } from '../../data/repository/identity_holders';
import { Session } from '../../data/session';
import type { Operation } from '../outbox';
import { EnrollmentKind, type EnrollmentService } from './enrollment_operation';
import { enrollmentNotConfirmed, enrollmentSuccess } from './enrollment_texts';
import { showLanguage } from '../../languages/texts';

/**
 * Fields are name and text pairs, so a look-up has to convert them: the empty nin is expected as
 * undefined and branch_id '3' as the number 3.
 */
const upload = {
  fields: [
    ['first_name', 'Ada'],
    ['phone', '+2348030000001'],
    ['bvn', '22233344455'],
    ['nin', ''],
    ['branch_id', '3'],
  ],
  pictures: [{ field: 'profile_picture', name: 'face_out.jpg', data: '/9j/' }],
};

/** The account check of an upload that carries none: never asked. */
const noAccount = () => Promise.reject(new Error('no account to verify'));

/**
 * The default agent 7 is the one whose session beforeEach begins; op(8) gives an upload of
 * somebody else.
 */
const op = (agentId = 7): Operation => ({
  key: 'k-1',
  kind: 'enrollment',
  body: upload,
  agentId,
  createdAt: '2026-12-21T05:00:00.000Z',
  state: { name: 'checking' },
  summary: { customer: 'Ada Okafor' },
  tries: 0,
});

/** A kind over a look-up that answers `enrolled`, recording what it was asked. */
function kindWith(enrolled: () => Promise<boolean>) {
  // Filled before enrolled() is awaited, so a look-up that then fails still counts as asked.
  const asked: [Identity, number][] = [];
  const service: EnrollmentService = {
    upload: async () => ({ status: 200, data: { status: true } }),
    holder: async (identity, market) => {
      asked.push([identity, market]);
      return (await enrolled()) ? { id: 50, first_name: 'Ada', last_name: 'Okafor' } : undefined;
    },
    verify: noAccount,
  };
  return { kind: new EnrollmentKind(service), asked };
}

beforeEach(() => Session.begin(7));
afterEach(() => Session.end());

describe('the check after an upload whose end is unknown', () => {
  // Only an answered look-up settles the upload: a holder means it was carried out, nobody means
  // it may be sent again. A failure proves neither, so it must not become notBooked, which would
  // risk enrolling the customer twice.
  test.each<[string, () => Promise<boolean>, unknown]>([
    [
      'found: the customer was created',
      async () => true,
      { type: 'carriedOut', outcome: enrollmentSuccess() },
    ],
    ['not found: not booked, sent again', async () => false, { type: 'notBooked' }],
    [
      'the look-up failed: cannot tell',
      () => Promise.reject(new HttpException({ kind: 'timeout' })),
      { type: 'cannotTell', reason: enrollmentNotConfirmed() },
    ],
    [
      'the look-up met a fault of its own: cannot tell',
      () => Promise.reject(new Error('the customers of a market were not listed')),
      { type: 'cannotTell', reason: enrollmentNotConfirmed() },
    ],
    [
      'the session ended under the look-up',
      () => Promise.reject(new HttpException({ kind: 'unauthorized' })),
      { type: 'sessionEnded' },
    ],
  ])('%s', async (_name, enrolled, expected) => {
    const { kind, asked } = kindWith(enrolled);
    expect(await kind.check(op())).toEqual(expected);
    // By BVN, NIN and phone as uploaded, in the market it enrolls into besides the agent's own.
    expect(asked).toEqual([[{ bvn: '22233344455', nin: undefined, phone: '+2348030000001' }, 3]]);
  });

  test("another agent's upload is neither looked up nor sent in this session", async () => {
    // The look-up would answer true, so skipping the agent check would show up as carriedOut.
    const { kind, asked } = kindWith(async () => true);
    expect(await kind.check(op(8))).toEqual({ type: 'sessionEnded' });
    expect(await kind.send(op(8))).toEqual({ type: 'sessionEnded' });
    expect(asked).toEqual([]);
  });
});

/** A reply with its status code, as the upload gives it. */
const ANSWER = Symbol('answer');
/**
 * The symbol marks a reply that brings its own status code. A test for a "status" key would not
 * do, as plain bodies such as { status: true } have one too; those are wrapped as a 200.
 */
const answered = (status: number, data: unknown) => ({ [ANSWER]: true, status, data });
const isAnswer = (value: unknown): value is { status: number; data: unknown } =>
  typeof value === 'object' && value !== null && ANSWER in value;

describe('how a send ended', () => {
  const sending = (reply: () => Promise<unknown>) => {
    const sent: [unknown, string][] = [];
    const kind = new EnrollmentKind({
      upload: async (body, key) => {
        // Recorded before the reply is awaited, so rows whose upload rejects still show that it
        // was called once, with the operation's key.
        sent.push([body, key]);
        const answer = await reply();
        return isAnswer(answer) ? answer : { status: 200, data: answer };
      },
      holder: async () => undefined,
      verify: noAccount,
    });
    return { kind, sent };
  };

  // The last column is what failureOf gives for the key afterwards: words for an ambiguous or
  // unsent upload, undefined once it was carried out or refused. The cut and offline rows share
  // their words but not their type: a cut connection may have delivered the upload, an offline one
  // cannot have.
  test.each<[string, () => Promise<unknown>, unknown, string | undefined]>([
    [
      'created',
      async () => ({ status: true }),
      { type: 'carriedOut', outcome: enrollmentSuccess() },
      undefined,
    ],
    [
      'refused in the service words',
      async () => ({ status: false, error: 'The email has already been taken.' }),
      { type: 'refused', reason: 'The email has already been taken.' },
      undefined,
    ],
    [
      'refused without words',
      async () => ({ status: false }),
      { type: 'refused', reason: 'error occurred' },
      undefined,
    ],
    [
      'its key still being handled',
      async () => answered(409, { status: false, message: 'still being handled' }),
      { type: 'ambiguous' },
      'something wrong happened',
    ],
    // Of another shape after the customer may have been created: looked up, never "error occurred".
    ['a text status', async () => ({ status: 'true' }), { type: 'ambiguous' }, 'something wrong happened'],
    ['not an object', async () => [true], { type: 'ambiguous' }, 'something wrong happened'],
    [
      'a cut connection',
      () => Promise.reject(new HttpException({ kind: 'cut' })),
      { type: 'ambiguous' },
      'Network not available',
    ],
    [
      'never left',
      () => Promise.reject(new HttpException({ kind: 'offline' })),
      { type: 'notSent' },
      'Network not available',
    ],
  ])('%s', async (_name, reply, expected, failure) => {
    const { kind, sent } = sending(reply);
    expect(await kind.send(op())).toEqual(expected);
    expect(sent).toEqual([[upload, 'k-1']]);
    expect(kind.failureOf('k-1')).toBe(failure);
  });

  test('a body that is not an upload is never sent', async () => {
    const { kind, sent } = sending(async () => ({ status: true }));
    // Here fields is a text instead of a list of pairs. Only the type is compared, so the wording
    // of the reason stays free.
    expect(await kind.send({ ...op(), body: { fields: 'Ada' } })).toMatchObject({ type: 'refused' });
    expect(sent).toEqual([]);
  });
});

describe('the look-through before the first send', () => {
  // The state of a first send: nothing has left, there is no memo and tries is 0. The rows below
  // change one or two of these to turn the look-through off.
  const fresh = (): Operation => ({ ...op(), state: { name: 'sending', left: false } });

  test('an upload made with no network is stopped by a customer who holds its numbers, before it leaves', async () => {
    const sent: unknown[] = [];
    const kind = new EnrollmentKind({
      upload: async (body) => {
        sent.push(body);
        return { status: 200, data: { status: true } };
      },
      holder: async () => ({ id: 9, first_name: 'Ada', last_name: 'Eze' }),
      verify: noAccount,
    });
    // prepare does not refuse by itself: it returns a memo, and send refuses when the operation
    // carries one with enrolledAs. The test puts the memo on the operation by hand to join the two
    // steps.
    const memo = await kind.prepare(fresh());
    expect(memo).toEqual({ enrolledAs: 'This customer is already enrolled: Ada Eze' });
    expect(await kind.send({ ...fresh(), memo: memo as Record<string, unknown> })).toEqual({
      type: 'refused',
      reason: 'This customer is already enrolled: Ada Eze',
    });
    expect(sent).toEqual([]);
  });

  // Rows that must skip the look-up have it answer true, so an unwanted look would return an
  // enrolledAs memo instead of the expected {}.
  test.each<[string, Partial<Operation>, boolean, () => Promise<boolean>, unknown]>([
    ['nobody holds them', {}, false, async () => false, {}],
    [
      'the look-up cannot be had: kept for a later try',
      {},
      false,
      () => Promise.reject(new Error('down')),
      'notSent',
    ],
    [
      'the session ended',
      {},
      false,
      () => Promise.reject(new HttpException({ kind: 'unauthorized' })),
      'sessionEnded',
    ],
    ['the form looked them through right before: no second look', {}, true, async () => true, {}],
    // Its own customer would be found: an upload that may have arrived is only checked.
    ['sent before, then checked and not found', { memo: {}, tries: 1 }, false, async () => true, {}],
    ['prepared and sent before', { memo: {} }, false, async () => true, {}],
  ])('%s', async (_name, change, byForm, enrolled, expected) => {
    const { kind, asked } = kindWith(enrolled);
    // Told of the same object that the operation carries as its body.
    if (byForm) kind.lookedThroughFor(upload as never);
    expect(await kind.prepare({ ...fresh(), ...change })).toEqual(expected);
    // Even an empty memo counts as prepared: what matters is that it is defined, not what it
    // holds.
    expect(asked).toHaveLength(byForm || change.memo !== undefined ? 0 : 1);
  });
});

describe('in the language shown', () => {
  // The language is shared by the whole module, so it goes back to English for whatever test runs
  // next.
  afterEach(() => showLanguage('en'));

  test('the Outbox names the upload and its correction, and a check tells its end, in the language shown then', async () => {
    const { kind } = kindWith(async () => true);
    expect(kind.change.label).toBe('Enrollment');
    await showLanguage('ig');
    // Read again from the same kind, so the label has to be worked out at each reading; one fixed
    // in the constructor would still be English.
    expect(kind.change.label).toBe('Ndebanye aha');
    const correct = kind.change.correct?.label;
    // The label may be a plain text or a function giving one, so both forms are accepted.
    expect(typeof correct === 'function' ? correct() : correct).toBe('Mezie akaụntụ bankị');
    expect(await kind.check(op())).toEqual({
      type: 'carriedOut',
      outcome: 'Ndebanye aha onye ahịa agaala nke ọma',
    });
  });
});
