/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HttpException } from '../http';
import { setPostTimeoutMs } from '../http_client';
import { TokenStore } from '../local/token_store';
import { RecordReadError } from '../model/record';
import { CustomerModel } from '../model/replies/customer_search_response';
import { LoanModel } from '../model/replies/loan_product_response';
import { serveOnLoopback } from '../testing/loopback_service';
import { AuthRepository } from './auth_repo';
import { RequestLoanRepo } from './loan_request_repository';
import { SettingRepo } from './setting_repo';

const service = serveOnLoopback();

const market = { id: 3, name: 'Oshodi', contact_email: null, contact_phone: null, address: 'Lagos' };
const agent = { id: 7, name: 'Bola', first_name: 'Bola', last_name: 'Ade', api_token: 'tok-7', role_id: 2 };

const failureOf = async (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  await TokenStore.remove();
  setPostTimeoutMs(undefined);
});

describe('AuthRepository.login', () => {
  test('sends email then password, stores what is read back of the agent and the markets, and no token', async () => {
    service.answer = () => ({
      success: { token: { name: 'mobile', abilities: ['*'], id: 1 } },
      user: agent,
      locations: [market],
    });
    const reply = await new AuthRepository().login({ email: 'bola@zomarin.ng', password: 'secret1' });
    expect(service.seen).toEqual([
      { path: '/login', body: { email: 'bola@zomarin.ng', password: 'secret1' } },
    ]);
    expect(Object.keys(service.seen[0]!.body as object)).toEqual(['email', 'password']);
    expect(reply.user?.id).toBe(7);
    expect(reply.success?.token?.abilities).toEqual(['*']);
    expect(await TokenStore.read()).toBe('tok-7');
    const stored = (await AsyncStorage.getItem('userData')) ?? '';
    expect(JSON.parse(stored)).toEqual({ id: 7, first_name: 'Bola', last_name: 'Ade' });
    expect(JSON.parse((await AsyncStorage.getItem('agentLocation')) ?? '')).toEqual([market]);
  });

  test('a refused login (401) stores JSON null under both keys and drops any earlier token', async () => {
    await TokenStore.write('old');
    service.answer = () => ({ raw: '{"success":null,"user":null}', status: 401 });
    const reply = await new AuthRepository().login({ email: 'a@b.co', password: 'wrong' });
    expect(reply).toEqual({});
    expect(await AsyncStorage.getItem('userData')).toBe('null');
    expect(await AsyncStorage.getItem('agentLocation')).toBe('null');
    expect(await TokenStore.read()).toBeNull();
  });

  test.each([
    [
      'a user whose id is text',
      { user: { ...agent, id: '7' } },
      '"UserAuthResponse.user.id" must be an integer',
    ],
    [
      'a token without abilities',
      { success: { token: { name: 'm' } } },
      '"UserAuthResponse.success.token.abilities"',
    ],
    ['a list', [agent], 'must be an object, found a list'],
  ])('%s fails the reading and leaves no token', async (_name, body, message) => {
    service.answer = () => body;
    const error = await failureOf(new AuthRepository().login({ email: 'a@b.co', password: 'secret1' }));
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as Error).message).toContain(message);
    expect(await TokenStore.read()).toBeNull();
  });

  test('a body that is not JSON is the request layer failure, unchanged', async () => {
    service.answer = () => ({ raw: '<html>oops</html>', status: 500 });
    const error = await failureOf(new AuthRepository().login({ email: 'a@b.co', password: 'secret1' }));
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).failure).toEqual({ kind: 'server', status: 500 });
  });
});

describe('SettingRepo reference data', () => {
  test('markets and products decode; "data": null stays absent, [] stays empty', async () => {
    service.answer = (path) =>
      path === '/location'
        ? { status: true, data: [market] }
        : { status: true, data: path === '/loanproduct' ? null : [] };
    const markets = await new SettingRepo().getLocation();
    expect(markets.data?.map((m) => m.name)).toEqual(['Oshodi']);
    expect(await new SettingRepo().getLoanProduct()).toEqual({ status: true });
    service.answer = () => ({ status: false, data: [] });
    expect(await new SettingRepo().getLoanProduct()).toEqual({ status: false, data: [] });
  });

  test('a loan product: description ignored whatever it holds, amounts as text, encoding keeps the key', async () => {
    const product = { id: 1, name: 'Weekly', maximum_amount: '500.50', interest_rate: '5', description: 'x' };
    service.answer = () => ({ status: true, data: [product, { id: 2 }] });
    const [first, second] = (await new SettingRepo().getLoanProduct()).data ?? [];
    expect(first).toEqual({ id: 1, name: 'Weekly', maximum_amount: '500.50', interest_rate: '5' });
    const encoded = LoanModel.toJson(second!);
    expect(Object.keys(encoded)).toEqual([
      'id',
      'name',
      'minimum_amount',
      'maximum_amount',
      'description',
      'interest_rate',
      'interest_type',
      'term',
      'term_period',
      'status',
      'created_at',
      'updated_at',
    ]);
    expect(encoded.description).toBeNull();
  });

  test.each([
    ['/location', { status: true, data: [{ ...market, id: '3' }] }],
    ['/loanproduct', { status: true, data: [{ id: 1, maximum_amount: 500 }] }],
    ['/location', { status: true, data: {} }],
    ['/location', { raw: '<html></html>', status: 500 }],
  ])('%s answering %j fails', async (route, body) => {
    service.answer = () => body;
    const repo = new SettingRepo();
    const call = route === '/location' ? repo.getLocation() : repo.getLoanProduct();
    await expect(call).rejects.toBeInstanceOf(Error);
  });
});

describe('SettingRepo customers, tickets and corrections', () => {
  const customer = {
    id: 11,
    first_name: 'Ada',
    middle_name: 'Ngozi',
    last_name: 'Okafor',
    role_id: '2',
    branch_id: null,
    account_number: '0123456789',
  };

  test('customers of a market: integer location id, a 422 reply decoded like any other', async () => {
    service.answer = () => ({ raw: JSON.stringify({ status: false, message: 'no' }), status: 422 });
    expect(await new SettingRepo().searchUserByMarketID({ location_id: 3 })).toEqual({ status: false });
    expect(service.seen[0]).toEqual({ path: '/userapi/userBylocation', body: { location_id: 3 } });
    service.answer = () => ({ status: true, data: [customer, { id: 12, role_id: 5 }] });
    const reply = await new SettingRepo().searchUserByMarketID({ location_id: 3 });
    expect(reply.data?.map((c) => c.role_id)).toEqual(['2', 5]);
  });

  test('a customer encodes its first name under "name", in the service order', async () => {
    service.answer = () => ({ status: true, data: [customer] });
    const [read] = (await new SettingRepo().searchUserByMarketID({ location_id: 1 })).data ?? [];
    const encoded = CustomerModel.toJson(read!);
    expect(encoded).not.toHaveProperty('first_name');
    expect(encoded.name).toBe('Ada');
    expect(Object.keys(encoded)).toEqual([
      'id',
      'name',
      'last_name',
      'email',
      'phone',
      'bvn',
      'address',
      'shop_address',
      'dob',
      'user_type',
      'role_id',
      'branch_id',
      'status',
      'gname',
      'gphone',
      'gaddress',
      'gname2',
      'gphone2',
      'gaddress2',
      'profile_picture',
      'email_verified_at',
      'sms_verified_at',
      'api_token',
      'provider',
      'provider_id',
      'country_code',
      'created_at',
      'updated_at',
      'account_no',
      'middle_name',
      'account_number',
      'acc_name',
      'bank_name',
    ]);
    // "name" is never read back as the first name.
    expect(CustomerModel.fromJson({ name: 'Ada' })).toEqual({});
  });

  test('a customer id as text fails the whole reply', async () => {
    service.answer = () => ({ status: true, data: [customer, { ...customer, id: '12' }] });
    await expect(new SettingRepo().searchUserByMarketID({ location_id: 1 })).rejects.toThrow(
      '"CustomerResponse.data[1].id" must be an integer, found text',
    );
  });

  test('a ticket: text body, reply with or without its record, record must be an object', async () => {
    const body = { subject: 'S', message: 'M', status: '1', created_user_id: '7', user_id: '11' };
    service.answer = () => ({ status: true });
    expect(await new SettingRepo().submitTicket(body)).toEqual({ status: true });
    expect(service.seen[0]).toEqual({ path: '/support_tickets', body });
    service.answer = () => ({ status: true, data: { subject: 'S', id: 4, user_id: '11' } });
    expect((await new SettingRepo().submitTicket(body)).data).toEqual({ subject: 'S', id: 4, user_id: '11' });
    service.answer = () => ({ status: true, data: 'filed' });
    await expect(new SettingRepo().submitTicket(body)).rejects.toBeInstanceOf(RecordReadError);
  });

  test('a correction goes to the customer route and hands the reply back as received', async () => {
    service.answer = () => ({ status: true, message: 'updated', extra: [1] });
    const reply = await new SettingRepo().updateCustomer({ first_name: 'Ada', nin: null }, 42);
    expect(reply).toEqual({ status: true, message: 'updated', extra: [1] });
    expect(service.seen[0]).toEqual({ path: '/userapi/42', body: { first_name: 'Ada', nin: null } });
    service.answer = () => 'ok';
    await expect(new SettingRepo().updateCustomer({}, 42)).rejects.toBeInstanceOf(RecordReadError);
  });

  test('a POST that times out fails with the request layer failure', async () => {
    setPostTimeoutMs(50);
    service.answer = () => ({ raw: '{}', delayMs: 300 });
    const error = await failureOf(new SettingRepo().searchUserByMarketID({ location_id: 1 }));
    expect((error as HttpException).failure).toEqual({ kind: 'timeout' });
  });
});

describe('RequestLoanRepo.post', () => {
  const model = {
    loan_product_id: '1',
    borrower_id: '11',
    applied_amount: '500.50',
    late_payment_penalties: '0',
    created_user_id: '7',
    branch_id: '3',
    total_payable: '550',
    duration: '8',
  };

  test('sends the eleven keys to the loan route; a refusal keeps its reason as text', async () => {
    service.answer = () => ({
      raw: JSON.stringify({ status: false, data: 'Customer has a running loan' }),
      status: 422,
    });
    const reply = await new RequestLoanRepo().post(model);
    expect(reply).toEqual({ status: false, data: 'Customer has a running loan' });
    const { path, body } = service.seen[0]!;
    expect(path).toBe('/createloan');
    expect(Object.keys(body as object)).toHaveLength(11);
    expect(body).toMatchObject({ ...model, loan_id: null, first_payment_date: '' });
  });

  test('the created loan decodes; "data" as a list fails the reply', async () => {
    service.answer = () => ({ status: true, data: { loan_id: 'L-9', borrower_id: '11', id: 9 } });
    expect((await new RequestLoanRepo().post(model)).data).toEqual({
      loan_id: 'L-9',
      borrower_id: '11',
      id: 9,
    });
    service.answer = () => ({ status: true, data: [] });
    await expect(new RequestLoanRepo().post(model)).rejects.toThrow(
      'must be text or an object, found a list',
    );
  });
});
