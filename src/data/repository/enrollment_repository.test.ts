/**
 * @jest-environment node
 */
import { setFetch, setPostTimeoutMs } from '../http_client';
import { HttpException, onSessionRejected } from '../http';
import { CUSTOMER_FORM_FIELDS, type EnrollmentModel } from '../model/requests/enrollment_model';
import { closedPort, fetchTo, serveUploadsOnLoopback, useRealFetch } from '../testing/multipart_loopback';
import { customerUpload, EnrollmentRepo, readCustomerUpload } from './enrollment_repository';

// jest-expo runs the phone's modules: the web's pictures (Blobs) are what Node's FormData can send.
jest.mock('./upload_pictures', () => jest.requireActual('./upload_pictures.web'));

jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => 'agent-token',
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));

const service = serveUploadsOnLoopback();

beforeEach(() => setPostTimeoutMs(undefined));

const jpeg = (name: string, size: number) => ({
  uri: `blob:${name}`,
  name,
  blob: new Blob([new Uint8Array(size).fill(0xd8)], { type: 'image/jpeg' }),
});

const filled: EnrollmentModel = {
  first_name: 'Ada',
  middle_name: 'Ngozi',
  last_name: 'Okafor',
  email: 'Ada+Ngozi+Okafor+7@zomarin.ng',
  phone: '+2348030000001',
  nin: '12345678901',
  address: '4 Broad St',
  shop_address: 'Stall 9',
  dob: '05/03/1990',
  gender: 'Female',
  user_type: 'customer',
  branch_id: '3',
  status: '1',
  gname: 'Chidi',
  gphone: '+2348030000002',
  gaddress: '5 Marina',
  hbus_stop: 'CMS',
  sbus_stop: 'Idumota',
  gbus_stop: 'Obalende',
  account_number: '0123456789',
  acc_name: 'ADA OKAFOR',
  bank_name: 'Alpha Bank',
};

/** The upload of `model` as the outbox keeps it (through JSON, as the device stores it), sent once. */
const createCustomer = async (model: EnrollmentModel, idempotencyKey?: string) => {
  const kept = readCustomerUpload(JSON.parse(JSON.stringify(await customerUpload(model))));
  return (await new EnrollmentRepo().uploadCustomer(kept!, { idempotencyKey })).data;
};

const failureOf = async (promise: Promise<unknown>) => {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpException);
  return (error as HttpException).failure;
};

describe('EnrollmentRepo.uploadCustomer', () => {
  test("sends the 30 text fields in order, then both pictures, with the agent's token and no other header", async () => {
    service.reply = { status: 200, body: '{"status":true,"data":{"id":41}}' };
    const model = {
      ...filled,
      profile_picture: jpeg('face_out.jpg', 2048),
      gpicture: jpeg('id_out.jpeg', 512),
    };
    const key = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
    expect(await createCustomer(model, key)).toEqual({ status: true, data: { id: 41 } });

    const { path, headers, parts } = service.seen[0]!;
    expect(path).toBe('/api/userapi');
    expect(headers.authorization).toBe('Bearer agent-token');
    expect(headers['idempotency-key']).toBe(key);
    expect(headers.ch).toBeUndefined();
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);

    const fields = parts.filter((p) => p.kind === 'field');
    expect(fields.map((p) => p.name)).toEqual(CUSTOMER_FORM_FIELDS.map(([field]) => field));
    expect(fields).toHaveLength(30);
    const value = Object.fromEntries(fields.map((p) => [p.name, p.value]));
    expect(value).toMatchObject({
      id: '',
      bvn: '',
      nin: '12345678901',
      role_id: '',
      gname2: '',
      g2bus_stop: '',
    });
    expect(value.bank_code).toBe('Alpha Bank');
    expect(value).not.toHaveProperty('bank_name');

    expect(parts.slice(30).map((p) => [p.name, p.filename, p.mimetype, p.bytes?.length])).toEqual([
      ['profile_picture', 'face_out.jpg', 'application/octet-stream', 2048],
      ['gpicture', 'id_out.jpeg', 'application/octet-stream', 512],
    ]);
    expect(parts[30]!.bytes!.every((byte) => byte === 0xd8)).toBe(true);
  });

  test.each([
    ['only the customer picture', { profile_picture: jpeg('face_out.jpg', 10) }, ['profile_picture']],
    ['no picture at all', {}, []],
  ])('with %s sends no part for a missing one', async (_name, pictures, expected) => {
    await createCustomer({ ...filled, ...pictures });
    const { parts } = service.seen[0]!;
    expect(parts.filter((p) => p.kind === 'field')).toHaveLength(30);
    expect(parts.filter((p) => p.kind === 'file').map((p) => p.name)).toEqual(expected);
  });

  test('an empty record sends every field as empty text', async () => {
    await createCustomer({});
    expect(service.seen[0]!.parts.map((p) => p.value)).toEqual(new Array(30).fill(''));
  });

  test('a token the service refuses ends the session instead of giving a reply', async () => {
    service.reply = { status: 401, body: '{"message":"Unauthenticated."}' };
    const ended = jest.fn();
    onSessionRejected(ended);
    try {
      await expect(createCustomer(filled)).rejects.toMatchObject({
        kind: 'unauthorized',
      });
      expect(ended).toHaveBeenCalledTimes(1);
    } finally {
      onSessionRejected(undefined);
    }
  });

  test('a refusal with status 400 completes with its JSON body', async () => {
    service.reply = { status: 400, body: '{"status":false,"error":"The email has already been taken."}' };
    expect(await createCustomer(filled)).toEqual({
      status: false,
      error: 'The email has already been taken.',
    });
  });

  test.each([
    [
      'an HTML error page',
      { status: 500, body: '<html>Server Error</html>' },
      { kind: 'server', status: 500 },
    ],
    ['an empty body', { status: 200, body: '' }, { kind: 'unreadable', status: 200 }],
  ])('%s fails as %j', async (_name, answer, failure) => {
    service.reply = answer;
    expect(await failureOf(createCustomer(filled))).toEqual(failure);
  });

  test('an upload past the time limit fails as a time-out', async () => {
    setPostTimeoutMs(100);
    service.reply = { status: 200, body: '{"status":true}', delayMs: 400 };
    expect(await failureOf(createCustomer(filled))).toEqual({ kind: 'timeout' });
  });

  test('a picture without content cannot be made into an upload', async () => {
    const broken = { ...filled, gpicture: { uri: 'blob:x', name: 'x_out.jpg' } };
    await expect(customerUpload(broken)).rejects.toThrow();
    expect(service.seen).toHaveLength(0);
  });
});

describe('EnrollmentRepo.uploadCustomer on a service that cannot be reached', () => {
  test('fails as never having reached it', async () => {
    setFetch(fetchTo(await closedPort()));
    try {
      expect(await failureOf(createCustomer(filled))).toEqual({ kind: 'offline' });
    } finally {
      useRealFetch();
    }
  });
});

describe('EnrollmentRepo bank exchanges', () => {
  test('getBanks reads the list with its text status inside the boolean one', async () => {
    service.reply = {
      status: 200,
      body: '{"status":true,"banks":{"status":"success","message":"ok","data":[{"id":1,"code":"044","name":" Alpha Bank "}]}}',
    };
    expect(await new EnrollmentRepo().getBanks()).toEqual({
      status: true,
      banks: { status: 'success', message: 'ok', data: [{ id: 1, code: '044', name: ' Alpha Bank ' }] },
    });
    expect(service.seen[0]!.path).toBe('/api/get-banks');
  });

  test.each([
    ['no "banks"', '{"status":true}', { status: true }],
    [
      '"banks" without "data" (no list, not an empty one)',
      '{"status":true,"banks":{"message":"x"}}',
      { status: true, banks: { message: 'x' } },
    ],
  ])('a reply with %s', async (_name, body, expected) => {
    service.reply = { status: 200, body };
    const banks = await new EnrollmentRepo().getBanks();
    expect(banks).toEqual(expected);
    expect(banks.banks?.data).toBeUndefined();
  });

  test.each([
    ['an id as text', '{"status":true,"banks":{"data":[{"id":"1","code":"044","name":"A"}]}}'],
    ['a failed request', '<html></html>'],
  ])('getBanks fails on %s', async (_name, body) => {
    service.reply = { status: 200, body };
    await expect(new EnrollmentRepo().getBanks()).rejects.toThrow();
  });

  test('verifyBankAccount posts the body and reads the holder', async () => {
    service.reply = { status: 200, body: '{"status":true,"acc_name":"ADA OKAFOR"}' };
    const result = await new EnrollmentRepo().verifyBankAccount({
      account_number: '0123456789',
      bank_code: '044',
    });
    expect(result).toEqual({ status: true, acc_name: 'ADA OKAFOR' });
    expect(service.seen[0]!.path).toBe('/api/verify-account');
    expect(JSON.parse(service.seen[0]!.raw)).toEqual({ account_number: '0123456789', bank_code: '044' });
    expect(service.seen[0]!.headers.authorization).toBe('Bearer agent-token');
  });

  test('updateBankAccount reads the verdict; a wrongly typed reply is a type failure, not a request-layer failure', async () => {
    service.reply = { status: 200, body: '{"status":false,"message":"Customer not found"}' };
    const body = { account_number: '0123456789', bank_name: 'Alpha Bank', acc_name: 'ADA OKAFOR', id: '12' };
    expect(await new EnrollmentRepo().updateBankAccount(body)).toEqual({
      status: false,
      message: 'Customer not found',
    });
    expect(service.seen[0]!.path).toBe('/api/update-bank');
    expect(JSON.parse(service.seen[0]!.raw)).toEqual(body);

    service.reply = { status: 200, body: '{"status":"true"}' };
    const error = await new EnrollmentRepo().updateBankAccount(body).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(HttpException);
    expect(error).toBeInstanceOf(Error);
  });
});
