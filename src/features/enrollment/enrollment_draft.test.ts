/*
 * Checks how an unfinished enrollment is written, restored, recovered and dropped, by driving the
 * real controller over an in-memory draft store and a stubbed picker. Agent 7 is signed in before
 * each test, and that id is the key under which a draft is kept. Time runs on a fake clock, so a
 * write happens when a test advances past the 500 ms typing pause or flushes pending promises. A
 * restart of the app is played by a second controller given the same store. The last tests call
 * the draft's pure functions directly, or put a draft in the store by hand.
 */
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import type { DraftPictures, LoadedDraft } from '../../data/local/enrollment_draft_store';
import type { ImagePicker } from '../../utils/image_picker';
import { type DraftStore, EnrollmentController } from './enrollment_controller';
import { confirmedHolder, type DraftBank, readDraft, resumeQuestion } from './enrollment_draft';

// Jest hoists this call above the imports, so the factory uses nothing from the file around it.
// The compressed picture gets another uri and name than the asset, which lets a test tell which of
// the two ended up where.
jest.mock('../../utils/image_compression', () => ({
  pictureFromAsset: (asset: { uri: string }) => ({ uri: asset.uri, name: 'IMG_1.jpg' }),
  compressFile: async (file: { uri: string }) => ({ uri: `${file.uri}.out`, name: 'IMG_1_out.jpg' }),
}));

/** The device's draft store, in memory: what each agent's draft holds, and how often it was written. */
class MemoryDrafts implements DraftStore {
  readonly kept = new Map<number, { data: unknown; pictures: DraftPictures }>();
  saves = 0;

  async save(agentId: number, data: unknown, pictures: DraftPictures): Promise<void> {
    this.saves += 1;
    // The JSON round trip detaches the kept data from the live record, so later typing cannot
    // change what was saved, and it drops undefined members as a real serialized draft would.
    // Pictures are held by reference.
    this.kept.set(agentId, { data: JSON.parse(JSON.stringify(data)) as unknown, pictures });
  }

  async load(agentId: number): Promise<LoadedDraft | undefined> {
    const kept = this.kept.get(agentId);
    // An agent without a draft gets undefined rather than an object holding just a date.
    return kept && { ...kept, savedAt: '2026-12-20T09:00:00.000Z' };
  }

  async remove(agentId: number): Promise<void> {
    this.kept.delete(agentId);
  }
}

const market = { id: 5, name: 'Computer Village' };
const picture = { uri: 'file:///drafts/IMG_9_out.jpg', name: 'IMG_9_out.jpg' };

/**
 * By default the picker yields no picture and has none pending; a test overrides just the member
 * it needs.
 */
function setUp(picker: Partial<ImagePicker> = {}) {
  const drafts = new MemoryDrafts();
  const stub: ImagePicker = {
    pick: async () => undefined,
    pending: async () => undefined,
    ...picker,
  };
  const controller = new EnrollmentController(() => 7, stub, drafts, 500);
  return { controller, drafts };
}

beforeEach(async () => {
  await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
  Session.begin(7);
  // Fake timers go on last, so the awaited preference write above still runs on the real clock.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  Session.end();
});

test('a burst of keystrokes is written once, after the typing pauses; a step change at once', async () => {
  const { controller, drafts } = setUp();
  await controller.beginEnrollment();
  for (const text of ['A', 'Ad', 'Ada']) {
    controller.form.firstName(text);
    await jest.advanceTimersByTimeAsync(200);
  }
  // The clock stands at 600 ms after "A" but 200 ms after "Ada". A pause counted from the first
  // keystroke would have ended at 500 and written already.
  expect(drafts.saves).toBe(0);
  await jest.advanceTimersByTimeAsync(500);
  expect(drafts.saves).toBe(1);
  expect(readDraft(drafts.kept.get(7)?.data)?.record.first_name).toBe('Ada');

  controller.enterStep('bank');
  // Advancing by zero lets the pending promises settle without moving the clock, so the second
  // save comes from the step change and not from a pause running out.
  await jest.advanceTimersByTimeAsync(0);
  expect(drafts.saves).toBe(2);
  expect(readDraft(drafts.kept.get(7)?.data)?.step).toBe('bank');
});

test('nothing is written before an enrollment starts, nor for a form still blank', async () => {
  const before = setUp();
  before.controller.form.firstName('Ada');
  await jest.advanceTimersByTimeAsync(1000);
  expect(before.drafts.saves).toBe(0);

  const blank = setUp();
  await blank.controller.beginEnrollment();
  // A market alone does not make the form count as filled: the controller itself sets one when an
  // enrollment starts.
  blank.controller.form.location(market);
  await jest.advanceTimersByTimeAsync(1000);
  expect(blank.drafts.kept.has(7)).toBe(false);
});

test('a kept draft comes back with every field, pick, picture and its step', async () => {
  const first = setUp();
  await first.controller.beginEnrollment();
  first.controller.form.firstName('Ada');
  first.controller.form.lastName('Okafor');
  first.controller.form.setBVN('22211133344');
  first.controller.form.location(market);
  first.controller.form.identificationMethod('BVN');
  // The picture is set straight on the record, without the picker; the step change that follows
  // writes it with the draft.
  first.controller.form.enrollmentModel.profile_picture = picture;
  first.controller.enterStep('image');
  await jest.advanceTimersByTimeAsync(0);

  // A new run of the app, on the same device.
  const later = new EnrollmentController(() => 7, undefined, first.drafts);
  // Beginning only hands over the kept draft; the form is filled by the resume call below.
  const kept = await later.beginEnrollment();
  expect(kept && resumeQuestion(kept.draft)).toBe('Continue the enrollment of Ada Okafor?');
  expect(later.resume(kept!)).toBe('image');
  expect(later.form.enrollmentModel).toMatchObject({
    first_name: 'Ada',
    last_name: 'Okafor',
    bvn: '22211133344',
    branch_id: '5',
    profile_picture: picture,
  });
  expect(later.pictures.selectedImage).toEqual(picture);
  expect(later.form.location()).toMatchObject(market);
  expect(later.form.identificationMethod()).toBe('BVN');
});

test('going back from the first step, or starting again, leaves no draft', async () => {
  const { controller, drafts } = setUp();
  await controller.beginEnrollment();
  controller.form.firstName('Ada');
  await jest.advanceTimersByTimeAsync(600);
  expect(drafts.kept.has(7)).toBe(true);
  controller.clearFirstPageAll();
  // The removal is not awaited by the controller, and 600 ms also outlasts the typing pause, so a
  // late write that brought the draft back would show here.
  await jest.advanceTimersByTimeAsync(600);
  expect(drafts.kept.has(7)).toBe(false);
});

test('a session that ends keeps the draft for the next sign-in and writes nothing more', async () => {
  const { controller, drafts } = setUp();
  await controller.beginEnrollment();
  controller.form.firstName('Ada');
  await jest.advanceTimersByTimeAsync(600);
  controller.form.firstName('Adaeze');
  // "Adaeze" is still inside its 500 ms pause at this point. A timer that survived the reset would
  // write it during the next 600 ms.
  controller.reset();
  await jest.advanceTimersByTimeAsync(600);
  expect(readDraft(drafts.kept.get(7)?.data)?.record.first_name).toBe('Ada');
});

test('a picture taken while the system stopped the app is recovered into the draft, at its step', async () => {
  const { controller, drafts } = setUp({
    pick: async () => {
      throw new Error('the app was stopped while the camera was in front');
    },
  });
  await controller.beginEnrollment();
  controller.form.firstName('Ada');
  controller.enterStep('image');
  await controller.pictures.getImage('camera' as never);
  // The draft was told a picture was coming before the camera opened, and nothing said otherwise since.
  expect(readDraft(drafts.kept.get(7)?.data)?.picking).toBe('customer');

  const restarted = new EnrollmentController(
    () => 7,
    { pick: async () => undefined, pending: async () => ({ uri: 'file:///cache/IMG_1.jpg' }) as never },
    drafts,
  );
  // Recovery needs no begun enrollment: it loads agent 7's draft, and its "customer" mark selects
  // the image step.
  await expect(restarted.recoverInterruptedPick()).resolves.toBe('image');
  expect(restarted.form.enrollmentModel.first_name).toBe('Ada');
  expect(restarted.form.enrollmentModel.profile_picture?.name).toBe('IMG_1_out.jpg');
  // The screen keeps the picture as taken, while the record holds the compressed one.
  expect(restarted.pictures.selectedImage?.uri).toBe('file:///cache/IMG_1.jpg');
});

describe('the bank step comes back confirmed only for the bank and number it was confirmed for', () => {
  const confirmed: DraftBank = {
    code: '044',
    name: 'Access Bank',
    account: '0123456789',
    holder: 'ADAEZE NGOZI OKAFOR',
    confirmedFor: { code: '044', account: '0123456789' },
  };
  test.each([
    ['unchanged', confirmed, 'ADAEZE NGOZI OKAFOR'],
    ['the number changed since', { ...confirmed, account: '0123456780' }, undefined],
    ['the bank changed since', { ...confirmed, code: '058' }, undefined],
    ['never confirmed', { ...confirmed, holder: undefined, confirmedFor: undefined }, undefined],
    [
      'a holder with no record of what it was confirmed for',
      { ...confirmed, confirmedFor: undefined },
      undefined,
    ],
  ])('%s', (_name, bank, holder) => {
    // For example, number 0123456780 differs from the 0123456789 confirmed, so the holder is
    // dropped although the bank 044 still matches.
    expect(confirmedHolder(bank)).toBe(holder);
  });
});

test('the question names the customer whole, single-spaced', () => {
  const record = { first_name: ' Ada ', middle_name: 'Ngozi', last_name: 'Okafor' };
  expect(resumeQuestion({ step: 'personal', record })).toBe('Continue the enrollment of Ada Ngozi Okafor?');
});

test('the question without a name when none was typed', () => {
  expect(resumeQuestion({ step: 'personal', record: { middle_name: 'Ngozi' } })).toBe(
    'Continue the unfinished enrollment?',
  );
});

test("an upload stopped by its account's check takes its draft, kept while no enrollment is open, back to the bank step", async () => {
  const { controller, drafts } = setUp();
  const draft = {
    step: 'guarantor',
    record: { first_name: 'Ada', account_number: '0234567899', acc_name: '' },
    operation: 'k-1',
    unverifiedBank: '058',
  };
  drafts.kept.set(7, { data: draft, pictures: { profile: picture } });
  // Another upload's stop leaves it as it is.
  await controller.draft.backToBank(7, 'k-2');
  expect(readDraft(drafts.kept.get(7)?.data)?.step).toBe('guarantor');

  await controller.draft.backToBank(7, 'k-1');
  // Both sides pass through the same reader, so members it fills in as undefined match and the
  // step is the one difference allowed.
  expect(readDraft(drafts.kept.get(7)?.data)).toEqual({ ...readDraft(draft), step: 'bank' });
  expect(drafts.kept.get(7)?.pictures).toEqual({ profile: picture });
  // Resumed, the record's account is still the one to be checked before its upload.
  expect(controller.resume({ draft: readDraft(drafts.kept.get(7)?.data)!, pictures: {} })).toBe('bank');
  // The bank code comes from the draft's unverified bank and the number from its record; both must
  // survive the resume for the account to be checked again.
  expect(controller.form.unverifiedAccount()).toEqual({ account_number: '0234567899', bank_code: '058' });
});
