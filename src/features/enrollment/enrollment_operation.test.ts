/**
 * @jest-environment node
 */
import { HttpException } from '../../data/http';
import type { Identity } from '../../data/repository/identity_holders';
import { Session } from '../../data/session';
import type { Operation } from '../outbox';
import { EnrollmentKind, type EnrollmentService } from './enrollment_operation';
import { ENROLLMENT_NOT_CONFIRMED, ENROLLMENT_SUCCESS } from './enrollment_texts';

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

const op = (agentId = 7): Operation => ({
  key: 'k-1',
  kind: 'enrollment',
  body: upload,
  agentId,
  createdAt: '2026-12-21T05:00:00.000Z',
  state: 'sending',
  summary: { customer: 'Ada Okafor' },
  tries: 0,
  doubt: true,
});

/** A kind over a look-up that answers `enrolled`, recording what it was asked. */
function kindWith(enrolled: () => Promise<boolean>) {
  const asked: [Identity, number][] = [];
  const service: EnrollmentService = {
    upload: async () => ({ status: true }),
    enrolled: (identity, market) => {
      asked.push([identity, market]);
      return enrolled();
    },
  };
  return { kind: new EnrollmentKind(service), asked };
}

beforeEach(() => Session.begin(7));
afterEach(() => Session.end());

describe('the check after an upload whose end is unknown', () => {
  test.each<[string, () => Promise<boolean>, unknown]>([
    [
      'found: the customer was created',
      async () => true,
      { type: 'carriedOut', outcome: ENROLLMENT_SUCCESS },
    ],
    ['not found: not booked, sent again', async () => false, { type: 'notBooked' }],
    [
      'the look-up failed: cannot tell',
      () => Promise.reject(new HttpException('timeout', 'late')),
      { type: 'cannotTell', reason: ENROLLMENT_NOT_CONFIRMED },
    ],
    [
      'the look-up met a fault of its own: cannot tell',
      () => Promise.reject(new Error('the customers of a market were not listed')),
      { type: 'cannotTell', reason: ENROLLMENT_NOT_CONFIRMED },
    ],
    [
      'the session ended under the look-up',
      () => Promise.reject(new HttpException('unauthorized', 'the session has ended')),
      { type: 'sessionEnded' },
    ],
  ])('%s', async (_name, enrolled, expected) => {
    const { kind, asked } = kindWith(enrolled);
    expect(await kind.check(op())).toEqual(expected);
    // By BVN, NIN and phone as uploaded, in the market it enrolls into besides the agent's own.
    expect(asked).toEqual([[{ bvn: '22233344455', nin: undefined, phone: '+2348030000001' }, 3]]);
  });

  test("another agent's upload is neither looked up nor sent in this session", async () => {
    const { kind, asked } = kindWith(async () => true);
    expect(await kind.check(op(8))).toEqual({ type: 'sessionEnded' });
    expect(await kind.send(op(8))).toEqual({ type: 'sessionEnded' });
    expect(asked).toEqual([]);
  });
});

describe('how a send ended', () => {
  const sending = (reply: () => Promise<unknown>) => {
    const sent: [unknown, string][] = [];
    const kind = new EnrollmentKind({
      upload: (body, key) => {
        sent.push([body, key]);
        return reply();
      },
      enrolled: async () => false,
    });
    return { kind, sent };
  };

  test.each<[string, () => Promise<unknown>, unknown, string | undefined]>([
    [
      'created',
      async () => ({ status: true }),
      { type: 'carriedOut', outcome: ENROLLMENT_SUCCESS },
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
    // Of another shape after the customer may have been created: looked up, never "error occurred".
    ['a text status', async () => ({ status: 'true' }), { type: 'ambiguous' }, 'something wrong happened'],
    ['not an object', async () => [true], { type: 'ambiguous' }, 'something wrong happened'],
    [
      'a cut connection',
      () => Promise.reject(new HttpException('cut', 'Network not available')),
      { type: 'ambiguous' },
      'Network not available',
    ],
    [
      'never left',
      () => Promise.reject(new HttpException('offline', 'Network not available')),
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
    expect(await kind.send({ ...op(), body: { fields: 'Ada' } })).toMatchObject({ type: 'refused' });
    expect(sent).toEqual([]);
  });
});
