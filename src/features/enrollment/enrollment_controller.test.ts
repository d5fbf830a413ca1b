/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { lagosDay } from '../../utils/date_rules';
import { setFetch } from '../../data/http_client';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import { phone } from '../../testing/test_phone';
import { outbox, reasonOf, type Operation } from '../outbox';
import type { DraftPictures, LoadedDraft } from '../../data/local/enrollment_draft_store';
import { uploadField } from '../../data/repository/enrollment_repository';
import { type DraftStep, readDraft } from './enrollment_draft';
import type { DraftStore } from './enrollment_draft_keeper';
import type { EnrollmentModel } from '../../data/model/requests/enrollment_model';
import {
  closedPort,
  fetchTo,
  serveUploadsOnLoopback,
  useRealFetch,
} from '../../data/testing/multipart_loopback';
import { PageState } from '../../utils/page_state_enum';
import {
  enrollmentNotConfirmed,
  enrollmentSuccess,
  EnrollmentController,
  generatedEmail,
} from './enrollment_controller';
import { enrollmentKind } from './enrollment_operation';

// jest-expo runs the phone's modules: the web's pictures (Blobs) are what Node's FormData can send.
jest.mock('../../data/repository/upload_pictures', () =>
  jest.requireActual('../../data/repository/upload_pictures.web'),
);
jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);
jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);
const service = serveUploadsOnLoopback();

let stopOutbox: () => void;
beforeEach(() => {
  phone.records.disk.clear();
  phone.network.offline = false;
  outbox.register(enrollmentKind);
  stopOutbox = outbox.start();
  Session.begin(7);
});
afterEach(() => {
  Session.end();
  stopOutbox();
});

const market = { id: 3, name: 'Ikeja' };
const photo = (name: string) => ({ uri: `blob:${name}`, name, blob: new Blob([new Uint8Array(64)]) });

/** A controller with every personal field filled through its setters, and what its views received. */
function setUp({ draw = 7 }: { draw?: number } = {}) {
  const controller = new EnrollmentController(() => draw);
  const events: string[] = [];
  const view = (name: string) => ({
    onSuccess: (message?: string) => events.push(`${name} success${message ? `:${message}` : ''}`),
    onError: (message: string) => events.push(`${name} error:${message}`),
    onKept: (message: string) => events.push(`${name} kept:${message}`),
    onConfirmed: () => events.push(`${name} confirmed`),
  });
  controller.personalViews.set(view('personal'));
  controller.imageViews.set(view('image'));
  controller.guarantorViews.set(view('guarantor'));
  controller.subscribe(() => events.push(`announce:${controller.pageState}`));
  return { controller, events };
}

/** A date of birth, "dd/MM/yyyy", `years` years before today in Lagos, `daysLater` days on from it. */
function bornYearsAgo(years: number, daysLater = 0): string {
  const { year, month, day } = lagosDay();
  const born = new Date(Date.UTC(year - years, month - 1, day + daysLater));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(born.getUTCDate())}/${two(born.getUTCMonth() + 1)}/${born.getUTCFullYear()}`;
}

function fillPersonal(controller: EnrollmentController, except: readonly string[] = []) {
  const steps: [string, () => void][] = [
    ['first', () => controller.form.firstName('Ada')],
    ['middle', () => controller.form.middleName('Ngozi')],
    ['last', () => controller.form.lastName('Okafor')],
    ['gender', () => controller.form.gender('Female')],
    ['dob', () => controller.form.dob('05/03/1990')],
    ['phone', () => controller.form.phoneNumber('+2348030000001')],
    ['home', () => controller.form.homeAddress('4 Broad St')],
    ['shop', () => controller.form.shopAddress('Stall 9')],
    ['market', () => controller.form.location(market)],
    ['number', () => controller.form.setBVN('22233344455')],
  ];
  for (const [name, run] of steps) if (!except.includes(name)) run();
}

function fillGuarantor(controller: EnrollmentController) {
  controller.form.guarantor1('Chidi');
  controller.form.guarantorPhoneNumber1('+2348030000002');
  controller.form.guarantorAddress1('5 Marina');
  controller.form.guarantorBusStop1('Obalende');
}

const personalOrder = [
  'first',
  'middle',
  'last',
  'gender',
  'dob',
  'phone',
  'home',
  'shop',
  'market',
  'number',
];

describe('first step check', () => {
  test.each([
    ['first', 'First Name field can not  be Empty'],
    ['middle', 'Middle Name field can not  be Empty'],
    ['last', 'Last Name field can not  be Empty'],
    ['gender', 'Gender field should not be Empty'],
    ['dob', 'Date of birth can not be Empty '],
    ['phone', 'Phone Number field can not be Empty '],
    ['home', 'Address field can not be Empty '],
    ['shop', 'Address field can not be Empty '],
    ['market', 'Market field can not be Empty '],
    ['number', 'your BVN or NIN is required'],
  ])('with %s and every later field missing, shows only "%s"', (missing, message) => {
    const { controller, events } = setUp();
    fillPersonal(controller, personalOrder.slice(personalOrder.indexOf(missing)));
    events.length = 0;
    controller.validateFirstPage();
    expect(events).toEqual([`personal error:${message}`]);
    expect(controller.form.stepMessages[0]).toBe(message);
  });

  test('collects every failing check in order', () => {
    const { controller } = setUp();
    expect(controller.form.personalErrors()).toEqual([
      'First Name field can not  be Empty',
      'Middle Name field can not  be Empty',
      'Last Name field can not  be Empty',
      'Gender field should not be Empty',
      'Date of birth can not be Empty ',
      'Phone Number field can not be Empty ',
      'Address field can not be Empty ',
      'Address field can not be Empty ',
      'Market field can not be Empty ',
      'your BVN or NIN is required',
    ]);
  });

  test('a NIN alone passes; the bus stops are not required', () => {
    const { controller, events } = setUp();
    fillPersonal(controller, ['number']);
    controller.form.setNIN('12345678901');
    events.length = 0;
    controller.validateFirstPage();
    expect(events).toEqual(['personal success']);
    expect(controller.form.enrollmentModel).toMatchObject({
      status: '1',
      user_type: 'customer',
      branch_id: '3',
    });
    expect(controller.form.enrollmentModel.hbus_stop).toBeUndefined();
  });

  test.each([
    ['a BVN of 3 digits', { bvn: '123' }, 'BVN must be 11 digits'],
    ['a BVN of letters', { bvn: 'abcdefghijk' }, 'BVN must be 11 digits'],
    ['a NIN of 12 digits', { nin: '123456789012' }, 'NIN must be 11 digits'],
    ['a phone of just the prefix', { phone: '+234' }, 'Enter a valid phone number'],
    ['a phone with a 0 after the prefix', { phone: '+23408031234567' }, 'Enter a valid phone number'],
    ['a phone with a digit too many', { phone: '+23480312345678' }, 'Enter a valid phone number'],
    ['a Lagos landline', { phone: '+2342011234567' }, 'Enter a valid phone number'],
    ['a toll-free 0800 number', { phone: '+2348001234567' }, 'Enter a valid phone number'],
    ['an 11-year-old', { dob: bornYearsAgo(11) }, 'The customer must be at least 18 years old'],
    ['a day short of 18', { dob: bornYearsAgo(18, 1) }, 'The customer must be at least 18 years old'],
  ])(
    '%s is refused with its message',
    (_name, entry: { bvn?: string; nin?: string; phone?: string; dob?: string }, message) => {
      const { controller } = setUp();
      fillPersonal(controller, ['number']);
      controller.form.setBVN(entry.bvn ?? (entry.nin ? '' : '22233344455'));
      if (entry.nin) controller.form.setNIN(entry.nin);
      if (entry.phone) controller.form.phoneNumber(entry.phone);
      if (entry.dob) controller.form.dob(entry.dob);
      expect(controller.form.personalErrors()).toEqual([message]);
    },
  );

  test('one who turns 18 today may borrow', () => {
    const { controller } = setUp();
    fillPersonal(controller, ['dob']);
    controller.form.dob(bornYearsAgo(18));
    expect(controller.form.personalErrors()).toEqual([]);
  });

  test('a first name typed and then erased fails', () => {
    const { controller } = setUp();
    fillPersonal(controller);
    controller.form.firstName('');
    expect(controller.form.personalErrors()).toEqual(['First Name field can not  be Empty']);
  });

  test('only the gender, market and method choices announce', () => {
    const { controller, events } = setUp();
    fillPersonal(controller);
    controller.form.identificationMethod('NIN');
    expect(events).toEqual(['announce:loaded', 'announce:loaded', 'announce:loaded']);
    expect(controller.form.identificationMethod()).toBe('NIN');
    expect(controller.form.location()).toEqual(market);
  });
});

describe('second and third step checks', () => {
  test('a preview alone does not satisfy the picture check; the compressed copy does', () => {
    const { controller, events } = setUp();
    controller.pictures.selectedImage = photo('face.jpg');
    controller.validateSecondPage();
    controller.form.enrollmentModel.profile_picture = photo('face_out.jpg');
    controller.validateSecondPage();
    expect(events).toEqual(['image error:Take an image of the customer', 'image success']);
  });

  test('lists the guarantor messages in order; the bus stop and picture are not required', () => {
    const { controller } = setUp();
    expect(controller.form.guarantorErrors()).toEqual([
      'First Guarantor field can not  be Empty',
      'Phone number field can not  be Empty',
      'Guarantor address field should not be Empty',
    ]);
    controller.form.guarantor1('Chidi');
    controller.form.guarantorPhoneNumber1('+2348030000002');
    expect(controller.form.guarantorErrors()).toEqual(['Guarantor address field should not be Empty']);
    controller.form.guarantorAddress1('5 Marina');
    expect(controller.form.guarantorErrors()).toEqual([]);
  });
});

describe('generatedEmail', () => {
  test.each([
    [{ first_name: 'Ada', middle_name: 'Ngozi', last_name: 'Okafor' }, 7, 'Ada+Ngozi+Okafor+7@zomarin.ng'],
    [{ first_name: 'Ada', middle_name: 'Ngozi' }, 999, 'Ada+Ngozi++999@zomarin.ng'],
    [{}, 0, '+++0@zomarin.ng'],
  ])('%j with %i gives %s', (model: EnrollmentModel, number, address) => {
    expect(generatedEmail(model, number)).toBe(address);
  });
});

describe('the duplicate guard on the first step', () => {
  const CUSTOMERS = '/api/userapi/userBylocation';
  const asked = () =>
    service.seen
      .filter((request) => request.path === CUSTOMERS)
      .map((request) => (JSON.parse(request.raw) as { location_id: number }).location_id);

  beforeEach(() =>
    Pref.agentLocations([
      { id: 3, name: 'Ikeja' },
      { id: 5, name: 'Balogun' },
    ]),
  );
  afterAll(() => AsyncStorage.clear());

  test("looks through every one of the agent's markets as soon as the BVN is typed, and stops the step", async () => {
    const { controller, events } = setUp();
    service.answers[CUSTOMERS] = {
      status: 200,
      body: JSON.stringify({
        status: true,
        data: [{ id: 9, first_name: 'Ada', last_name: 'Eze', bvn: '22233344455' }],
      }),
    };
    fillPersonal(controller, ['number']);
    controller.form.setBVN('2223334445');
    await controller.duplicates.idle();
    expect(controller.duplicates.enrolled).toBeUndefined();
    controller.form.setBVN('22233344455');
    await controller.duplicates.idle();
    expect(controller.duplicates.enrolled?.id).toBe(9);
    expect(new Set(asked())).toEqual(new Set([3, 5]));
    controller.validateFirstPage();
    expect(events.at(-1)).toBe('personal error:This customer is already enrolled: Ada Eze');

    // Another number clears it.
    service.answers[CUSTOMERS] = { status: 200, body: JSON.stringify({ status: true, data: [] }) };
    controller.form.setBVN('22233344466');
    controller.form.phoneNumber('+2348030000009');
    expect(controller.duplicates.enrolled).toBeUndefined();
    await controller.duplicates.idle();
    controller.validateFirstPage();
    expect(events.at(-1)).toBe('personal success');
  });
});

describe('create', () => {
  function ready(draw?: number) {
    const setup = setUp({ draw });
    fillPersonal(setup.controller);
    setup.controller.form.lastName('Okafor');
    setup.controller.form.setAccountNumber('0123456789');
    setup.controller.form.setAccountName('ADA OKAFOR');
    setup.controller.form.setBankName('Alpha Bank');
    setup.controller.form.enrollmentModel.profile_picture = photo('face_out.jpg');
    fillGuarantor(setup.controller);
    setup.events.length = 0;
    return setup;
  }

  test('uploads the record with its generated address and reports success', async () => {
    const { controller, events } = ready(7);
    service.reply = { status: 200, body: '{"status":true,"message":"created"}' };
    await controller.create();
    expect(events).toEqual([
      'announce:loading',
      'announce:loaded',
      `guarantor success:${enrollmentSuccess()}`,
    ]);
    const fields = Object.fromEntries(
      service.uploads()[0]!.parts.map((p) => [p.name, p.value ?? p.filename]),
    );
    expect(fields).toMatchObject({
      email: 'Ada+Ngozi+Okafor+7@zomarin.ng',
      bank_code: 'Alpha Bank',
      gname: 'Chidi',
      profile_picture: 'face_out.jpg',
    });
    expect(fields).not.toHaveProperty('gpicture');
  });

  test('a second tap while the upload is under way sends nothing', async () => {
    const { controller, events } = ready();
    service.reply = { status: 200, body: '{"status":true}', delayMs: 100 };
    const first = controller.create();
    expect(controller.pageState).toBe(PageState.loading);
    await controller.create();
    await first;
    expect(service.uploads()).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('guarantor'))).toEqual([
      `guarantor success:${enrollmentSuccess()}`,
    ]);
  });

  test.each([
    [
      'a text status',
      'The email has already been taken.',
      400,
      '{"status":"true","error":"The email has already been taken."}',
    ],
    ['a refusal without "error"', 'error occurred', 400, '{"status":false}'],
    ['an "error" that is not text', 'error occurred', 422, '{"status":false,"error":{"email":["taken"]}}'],
    // Of another shape, looked up and not found: never "error occurred" for a customer that may exist.
    ['a reply that is not an object', 'something wrong happened', 200, '[true]'],
    ['a reply that is not JSON', 'something wrong happened', 500, '<html></html>'],
  ])('%s shows "%s" and keeps the record for another try', async (_name, message, status, body) => {
    const { controller, events } = ready();
    service.reply = { status, body };
    const before = { ...controller.form.enrollmentModel };
    await controller.create();
    expect(events.filter((e) => e.startsWith('guarantor'))).toEqual([`guarantor error:${message}`]);
    expect(controller.pageState).toBe(PageState.loaded);
    expect(events).toContain('announce:loaded');
    expect(controller.form.enrollmentModel).toEqual({ ...before, email: 'Ada+Ngozi+Okafor+7@zomarin.ng' });
  });

  test('a service that cannot be reached keeps the upload on the phone, to be looked through and sent later', async () => {
    const { controller, events } = ready();
    setFetch(fetchTo(await closedPort()));
    try {
      await controller.create();
    } finally {
      useRealFetch();
    }
    expect(events).toEqual([
      'announce:loading',
      'announce:loaded',
      'guarantor kept:Saved on the phone. It will be sent when the network is back.',
    ]);
    expect(controller.form.enrollmentModel.first_name).toBe('Ada');
    expect(controller.formOperation()).toMatchObject({ state: { name: 'waiting' } });
  });

  const CUSTOMERS = '/api/userapi/userBylocation';
  const listing = (...customers: object[]) => ({
    status: 200,
    body: JSON.stringify({ status: true, data: customers }),
  });

  test.each([
    ['the same BVN', { id: 40, first_name: 'Ada', last_name: 'Eze', bvn: '22233344455' }, 'Ada Eze'],
    ['the same phone, written another way', { id: 41, first_name: 'Ada', phone: '08030000001' }, 'Ada'],
    ['the same NIN', { id: 42, first_name: 'Bisi', last_name: 'Ola', nin: '99988877766' }, 'Bisi Ola'],
  ])('a customer of the market with %s stops the upload', async (_name, customer, who) => {
    const { controller, events } = ready();
    controller.form.setNIN('99988877766');
    service.answers[CUSTOMERS] = listing({ id: 1, first_name: 'Other', bvn: '11111111111' }, customer);
    await controller.create();
    expect(events.at(-1)).toBe(`guarantor error:This customer is already enrolled: ${who}`);
    expect(service.uploads()).toHaveLength(0);
    expect(controller.form.enrollmentModel.first_name).toBe('Ada');
  });

  test('a customer list that cannot be had stops the upload with its message', async () => {
    const { controller, events } = ready();
    service.answers[CUSTOMERS] = { status: 500, body: '<html>down</html>' };
    await controller.create();
    expect(events.at(-1)).toBe('guarantor error:something wrong happened');
    expect(service.uploads()).toHaveLength(0);
  });

  describe('an upload whose reply is lost', () => {
    const lostUpload = { status: 502, body: '<html>Bad Gateway</html>' };

    test('is a success when the market now holds the customer', async () => {
      const { controller, events } = ready();
      // The first step's own look-up, made once the numbers were typed, is done with first.
      await controller.duplicates.idle();
      service.reply = lostUpload;
      let lookups = 0;
      const ours = { id: 50, first_name: 'Ada', phone: '+2348030000001' };
      service.answers[CUSTOMERS] = () => ((lookups += 1) === 1 ? listing() : listing(ours));
      await controller.create();
      expect(events.at(-1)).toBe(`guarantor success:${enrollmentSuccess()}`);
      expect(service.uploads()).toHaveLength(1);
      expect(lookups).toBe(2);
    });

    test('shows its failure when the customer is not there, and the record stays for another try', async () => {
      const { controller, events } = ready();
      service.reply = lostUpload;
      await controller.create();
      expect(events.at(-1)).toBe('guarantor error:something wrong happened');
      expect(controller.form.enrollmentModel.first_name).toBe('Ada');
    });

    test('says it could not confirm when the customers cannot be listed afterwards; no tap sends it again, "Check again" tells the truth', async () => {
      const { controller, events } = ready();
      service.reply = lostUpload;
      let lookups = 0;
      service.answers[CUSTOMERS] = () =>
        (lookups += 1) === 1 ? listing() : { status: 500, body: '<html>down</html>' };
      await controller.create();
      expect(events.at(-1)).toBe(`guarantor error:${enrollmentNotConfirmed()}`);
      expect(controller.formOperation()).toMatchObject({
        state: { name: 'attention', reason: enrollmentNotConfirmed() },
      });
      expect(await controller.create()).toBe('skipped');

      service.answers[CUSTOMERS] = listing({ id: 50, first_name: 'Ada', bvn: '22233344455' });
      await controller.checkAgain();
      expect(events.at(-1)).toBe(`guarantor success:${enrollmentSuccess()}`);
      expect(service.uploads()).toHaveLength(1);
      expect(controller.formOperation()).toBeUndefined();
      expect(outbox.list()).toEqual([]);
    });

    test('"Send again" after a look-up found nobody sends the very same upload under the same key', async () => {
      const { controller, events } = ready();
      service.reply = lostUpload;
      await controller.create();
      expect(controller.formOperation()).toMatchObject({ state: { name: 'waiting', notBooked: true } });
      service.reply = { status: 200, body: '{"status":true}' };
      await controller.sendAgain();
      expect(events.at(-1)).toBe(`guarantor success:${enrollmentSuccess()}`);
      const [first, second] = service.uploads();
      expect(second!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
      expect(second!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
      const parts = (upload: typeof first) =>
        upload!.parts.map((p) => [p.name, p.value ?? p.filename, p.bytes?.toString('base64')]);
      expect(parts(second)).toEqual(parts(first));
    });
  });

  test('a draft resumed with its upload still in the outbox shows it; "Discard" arms the form with the record as typed', async () => {
    const first = ready();
    phone.network.offline = true;
    await first.controller.create();
    const key = first.controller.formOperation()!.key;

    // The app started again: the kept draft names its upload.
    const { controller } = setUp();
    controller.resume({
      draft: { step: 'guarantor', record: { first_name: 'Ada', gname: 'Chidi' }, operation: key },
      pictures: {},
    });
    expect(controller.formOperation()?.key).toBe(key);
    expect(await controller.create()).toBe('skipped');

    await controller.discardUpload();
    expect(outbox.list()).toEqual([]);
    expect(controller.formOperation()).toBeUndefined();
    expect(controller.form.enrollmentModel).toMatchObject({ first_name: 'Ada', gname: 'Chidi' });
    phone.network.offline = false;
    // The sender goes through a list that no longer holds it.
    outbox.kick();
    expect(outbox.list()).toEqual([]);
    expect(service.uploads()).toHaveLength(0);
  });

  test('with no network the upload is kept: the record stays, and is sent once the network is back', async () => {
    const { controller, events } = ready();
    phone.network.offline = true;
    await controller.create();
    expect(events.at(-1)).toBe(
      'guarantor kept:Saved on the phone. It will be sent when the network is back.',
    );
    expect(service.uploads()).toHaveLength(0);
    expect(controller.formOperation()).toMatchObject({
      state: { name: 'waiting' },
      summary: { customer: 'Ada Ngozi Okafor' },
    });
    // Kept sealed per agent, pictures and all.
    const [kept] = phone.records.stored(7, 'outbox') as { body: { pictures: { name: string }[] } }[];
    expect(kept!.body.pictures.map((picture) => picture.name)).toEqual(['face_out.jpg']);

    phone.network.offline = false;
    const sent = new Promise<void>((resolve) => outbox.onSettled(() => resolve()));
    outbox.kick();
    await sent;
    expect(service.uploads()).toHaveLength(1);
    // The customer exists: the record the form held is done with, and its screen moves on.
    expect(events).toContain('guarantor confirmed');
    expect(controller.formOperation()).toBeUndefined();
    expect(controller.form.enrollmentModel.first_name).toBeUndefined();
  });

  describe('an account taken with no network', () => {
    /** The device's draft store in memory; `atStep` resolves once the draft kept is at `step`. */
    function memoryDrafts() {
      let kept: { data: unknown; pictures: DraftPictures } | undefined;
      const written = new Set<() => void>();
      const store: DraftStore = {
        async save(_agentId, data, pictures) {
          kept = { data: JSON.parse(JSON.stringify(data)) as unknown, pictures };
          for (const listener of [...written]) listener();
        },
        async load(): Promise<LoadedDraft | undefined> {
          return kept && { ...kept, savedAt: '2027-01-04T09:00:00.000Z' };
        },
        async remove() {
          kept = undefined;
        },
      };
      const atStep = (step: DraftStep) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (readDraft(kept?.data)?.step !== step) return;
            written.delete(check);
            resolve();
          };
          written.add(check);
          check();
        });
      return { store, atStep, draft: () => readDraft(kept?.data) };
    }

    test('a holder who is not the customer stops it; the draft is back at the bank step, and once verified the held upload is replaced and sent once', async () => {
      const drafts = memoryDrafts();
      const { controller, events } = setUp();
      const enrolling = new EnrollmentController(() => 7, undefined, drafts.store, 0);
      enrolling.guarantorViews.set(controller.guarantorViews.view!);
      await enrolling.beginEnrollment();
      fillPersonal(enrolling);
      enrolling.form.setUnverifiedAccount('0234567899', { code: '058', name: 'Guaranty Trust Bank' });
      enrolling.form.enrollmentModel.profile_picture = photo('face_out.jpg');
      fillGuarantor(enrolling);
      enrolling.enterStep('guarantor');
      phone.network.offline = true;
      await enrolling.create();
      const key = enrolling.formOperation()!.key;
      expect(outbox.find(key)?.body).toMatchObject({
        unverifiedAccount: { account_number: '0234567899', bank_code: '058' },
      });
      await drafts.atStep('guarantor');
      expect(drafts.draft()).toMatchObject({ operation: key, unverifiedBank: '058' });

      service.answers['/api/verify-account'] = {
        status: 200,
        body: '{"status":true,"acc_name":"EMEKA JOHN NWOSU"}',
      };
      phone.network.offline = false;
      const stopped = new Promise<Operation>((resolve) => outbox.onSettled(({ op }) => resolve(op)));
      outbox.kick();
      expect(reasonOf(await stopped)).toBe('Account holder EMEKA JOHN NWOSU does not match Ada Ngozi Okafor');
      await drafts.atStep('bank');
      expect(service.uploads()).toHaveLength(0);
      // Leaving the steps keeps the record: it is to be corrected, not given up.
      enrolling.leaveFirstStep();
      expect(enrolling.form.enrollmentModel.first_name).toBe('Ada');
      expect(drafts.draft()?.operation).toBe(key);

      // Verified on the bank step and sent again: the held upload is replaced, not added beside it.
      enrolling.form.setAccountNumber('0123456784');
      enrolling.form.setBankName('Access Bank');
      enrolling.form.setAccountName('ADAEZE NGOZI OKAFOR');
      events.length = 0;
      await enrolling.create();
      expect(events).toContain(`guarantor success:${enrollmentSuccess()}`);
      expect(service.uploads()).toHaveLength(1);
      const fields = service.uploads()[0]!.parts.map((part) => [part.name, part.value] as [string, string]);
      expect(uploadField({ fields, pictures: [] }, 'acc_name')).toBe('ADAEZE NGOZI OKAFOR');
      expect(outbox.list()).toEqual([]);
    });
  });

  test('an empty guarantor name sends nothing', async () => {
    const { controller, events } = ready();
    controller.form.guarantor1('');
    await controller.create();
    expect(events).toEqual(['guarantor error:First Guarantor field can not  be Empty']);
    expect(service.uploads()).toHaveLength(0);
  });
});

test('clearFirstPageAll starts a new record that holds the market still shown as chosen', () => {
  const { controller } = setUp();
  fillPersonal(controller);
  controller.form.identificationMethod('BVN');
  controller.pictures.selectedImage = photo('face.jpg');
  controller.pictures.guarantorImageOrFile = photo('card.jpg');
  controller.clearFirstPageAll();
  // The picker shows the market, so the record sends it: never "Market field can not be Empty " under a
  // market the agent can see.
  expect(controller.form.enrollmentModel).toEqual({ branch_id: String(market.id) });
  expect(controller.pictures.selectedImage).toBeUndefined();
  expect(controller.pictures.guarantorImageOrFile).toBeUndefined();
  expect(controller.form.location()).toEqual(market);
  expect(controller.form.identificationMethod()).toBe('BVN');
  expect(controller.form.personalErrors()).not.toContain('Market field can not be Empty ');
});
