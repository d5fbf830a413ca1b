/**
 * @jest-environment node
 */
import { HttpException } from '../../data/http';
import type { AccountVerificationResponse } from '../../data/model/replies/account_verification_response';
import { uploadField, type VerifyAccountBody } from '../../data/repository/enrollment_repository';
import { Session } from '../../data/session';
import { memoryRecords } from '../../data/testing/memory_records';
import { phone } from '../../testing/test_phone';
import { Outbox, reasonOf, toCorrect, type Operation } from '../outbox';
import { EnrollmentKind, type UploadBody } from './enrollment_operation';
import { enrollmentSuccess } from './enrollment_texts';
import { showLanguage } from '../../languages/texts';

// Jest moves this call above the imports, so the factory fetches its replacement with
// jest.requireActual instead of using the imported `phone`, which would not exist yet.
jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);

/**
 * Given to the upload as its unverified account and later compared with what the check received.
 * The bank's code stands here, while the `bank_code` field of the upload carries the bank's name.
 */
const ACCOUNT = { account_number: '0123456784', bank_code: '044' };

/** An upload made with no network on the bank step: the account's holder is still empty. */
const unverified: UploadBody = {
  fields: [
    ['first_name', 'Ada'],
    ['middle_name', 'Ngozi'],
    ['last_name', 'Okafor'],
    ['phone', '+2348030000001'],
    ['bvn', '22233344455'],
    ['branch_id', '3'],
    ['account_number', ACCOUNT.account_number],
    ['acc_name', ''],
    ['bank_code', 'Access Bank'],
  ],
  pictures: [],
  unverifiedAccount: ACCOUNT,
};

const found = (name: string): AccountVerificationResponse => ({ status: true, acc_name: name });

/**
 * Held outside the helper, so that opening a second outbox can stop the first, and afterEach can
 * stop whichever one is still running.
 */
let stop: (() => void) | undefined;

/** The app's enrollment kind in an outbox, over a service whose account check answers `verify`. */
function outboxWith(verify: () => Promise<AccountVerificationResponse>) {
  // Holds the account name of each upload sent, so its length counts the uploads and its entries
  // tell which name went out.
  const uploads: (string | undefined)[] = [];
  const verified: VerifyAccountBody[] = [];
  const kind = new EnrollmentKind({
    upload: async (upload) => {
      uploads.push(uploadField(upload, 'acc_name'));
      return { status: 200, data: { status: true } };
    },
    // No customer is ever found to hold the numbers, so what happens to the upload in these tests
    // turns on the account check.
    holder: async () => undefined,
    verify: async (account) => {
      // Noted before the check answers, so a check that throws still counts: the test with no
      // network expects two entries, one for the failed try and one for the good one.
      verified.push(account);
      return verify();
    },
  });
  // Made once and shared by the outboxes that open() builds, which lets the second one read back
  // what the first one stored.
  const records = memoryRecords();
  // Stops the outbox opened before, so two never work on the same records at once, and registers
  // the kind before the start, so stored operations find their kind.
  const open = () => {
    stop?.();
    const box = new Outbox(records.store, undefined, 0);
    box.register(kind.change);
    stop = box.start();
    return box;
  };
  const box = open();
  const add = async () => (await box.add(kind.change, unverified, { customer: 'Ada Ngozi Okafor' }))!;
  /** The app started again, the agent signed in anew: the outbox as the device kept it. */
  const restart = async (key: string) => {
    // The session ends before the new outbox starts and begins again after it, so the outbox meets
    // the agent's sign-in as it does when the app opens.
    Session.end();
    const again = open();
    Session.begin(7);
    // Read back from the device in its own time: announced once it is.
    await new Promise<void>((resolve) => {
      // Runs on each announcement until the operation appears, then unsubscribes and lets
      // restart() go on. It is also called once by hand after subscribing, since an operation read
      // back before that would otherwise be waited for in vain.
      const read = () => {
        if (again.find(key) === undefined) return;
        off();
        resolve();
      };
      const off = again.subscribe(read);
      read();
    });
    return again;
  };
  return { box, kind, uploads, verified, add, restart };
}

beforeEach(() => {
  phone.network.offline = false;
  Session.begin(7);
});
afterEach(() => {
  stop?.();
  Session.end();
});

describe('an enrollment whose account was taken with no network', () => {
  test('is verified first; a holder who is the customer is uploaded once, under that name', async () => {
    // The found name differs from the typed one in its case and its first name, ADAEZE for Ada,
    // and is still taken as the customer. It replaces the empty `acc_name` in the upload.
    const { box, uploads, verified, add } = outboxWith(async () => found('ADAEZE NGOZI OKAFOR'));
    const op = await add();
    const end = await box.settled(op.key);
    expect(end?.state).toMatchObject({ name: 'done', outcome: enrollmentSuccess() });
    expect(verified).toEqual([ACCOUNT]);
    expect(uploads).toEqual(['ADAEZE NGOZI OKAFOR']);
    expect(box.list()).toEqual([]);
  });

  test.each([
    [
      'a holder who is not the customer',
      async () => found('EMEKA JOHN NWOSU'),
      'Account holder EMEKA JOHN NWOSU does not match Ada Ngozi Okafor',
    ],
    [
      'an account the service does not know',
      async (): Promise<AccountVerificationResponse> => ({ status: false, message: 'Could not resolve' }),
      'The bank account 0123456784 at Access Bank was not found. Check the account number and the bank.',
    ],
  ])(
    '%s: never uploaded; it needs attention until replaced, then goes once',
    async (_name, verify, reason) => {
      // The first outbox stays inside `first`, which leaves the name `box` free for the outbox
      // opened after the restart. `kind` is the same object for both, so the opener set below
      // still serves the second.
      const { uploads, verified, add, restart, kind, ...first } = outboxWith(verify);
      const opened: string[] = [];
      kind.correctWith((key) => opened.push(key));
      const op = await add();
      const end = (await first.box.settled(op.key))!;
      expect(toCorrect(end)).toBe(true);
      expect(reasonOf(end)).toBe(reason);
      // It stays among what needs the agent, not on the "Refused" list, kept so on the device.
      const box = await restart(op.key);
      // The state read back must equal the one before the restart in full, so whatever it holds
      // has to survive being stored.
      expect(box.find(op.key)?.state).toEqual(end.state);
      expect(box.list().map((each) => each.key)).toEqual([op.key]);
      expect(box.refusals()).toEqual([]);
      expect(box.detailOf(end)).toBeUndefined();
      // What was found is kept, not its words: the reason is worded in the language shown.
      expect(JSON.stringify(box.find(op.key)?.memo)).not.toContain(reason);
      expect(box.reasonFor(box.find(op.key)!)).toBe(reason);
      await showLanguage('ha');
      const inHausa = box.reasonFor(box.find(op.key)!);
      expect(inHausa).not.toBe(reason);
      // The wording changes with the language but the facts do not: the holder's name stays for a
      // mismatch, the account number for an account that was not found.
      expect(inHausa).toContain(reason.includes('EMEKA') ? 'EMEKA JOHN NWOSU' : '0123456784');
      // The language is shared by the whole test file, so it goes back to English before the next
      // case compares English texts.
      await showLanguage('en');
      // Its row leads back to the record, to be corrected.
      box.correctionOf(box.find(op.key)!)?.open();
      expect(opened).toEqual([op.key]);
      expect(uploads).toEqual([]);
      // Still the one check made at first: neither the restart nor wording the reason in two
      // languages asked the service again.
      expect(verified).toHaveLength(1);

      // Corrected on the form (verified there): the held operation is replaced and uploaded once.
      const corrected = {
        ...unverified,
        fields: unverified.fields.map(([field, value]) =>
          field === 'acc_name' ? (['acc_name', 'ADA NGOZI OKAFOR'] as const) : ([field, value] as const),
        ),
        unverifiedAccount: undefined,
      };
      // The replacement is an operation with a key of its own, so the wait below is on `fresh.key`
      // and not on the old one.
      const fresh = (await box.replaceRefused(op.key, corrected))!;
      expect((await box.settled(fresh.key))?.state.name).toBe('done');
      expect(uploads).toEqual(['ADA NGOZI OKAFOR']);
      // The count stays at one because the corrected body has no `unverifiedAccount`, so it is
      // uploaded without another check.
      expect(verified).toHaveLength(1);
      expect(box.list()).toEqual([]);
    },
  );

  test('a check that finds no network leaves it waiting, "not yet verified"; it goes once the network is back', async () => {
    // A switch for the fake check alone. The phone itself counts as online throughout, so the
    // failure comes from the check and not from the outbox holding back.
    let network = false;
    const { box, uploads, verified, add } = outboxWith(async () => {
      if (!network) throw new HttpException({ kind: 'offline' });
      return found('OKAFOR ADAEZE NGOZI');
    });
    const op = await add();
    const waiting = (await box.settled(op.key))!;
    expect(waiting.state).toMatchObject({ name: 'waiting' });
    expect(box.detailOf(waiting)).toBe('Bank account not yet verified');
    // Nothing was found wrong with the account, so there is no record to lead the agent back to,
    // unlike after a mismatch.
    expect(box.correctionOf(waiting)).toBeUndefined();
    expect(uploads).toEqual([]);

    network = true;
    // The wait is set up before networkBack(), so the settling that follows cannot slip by. It has
    // to end with the second try, not with the waiting state already reached.
    const back = new Promise<Operation | undefined>((resolve) => {
      void box.settled(op.key).then(resolve);
    });
    phone.networkBack();
    expect((await back)?.state.name).toBe('done');
    expect(verified).toEqual([ACCOUNT, ACCOUNT]);
    // The holder's names come in another order, last name first, and still match the customer.
    // They are uploaded in the order the check gave.
    expect(uploads).toEqual(['OKAFOR ADAEZE NGOZI']);
  });
});
