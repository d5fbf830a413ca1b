import { checkBaseUrl, readConfig } from './config';

/** The route table built on two bases that differ, so a route on the wrong one shows. */
function routesOn(service: string, secure: string): typeof import('./route_api') {
  let routes!: typeof import('./route_api');
  jest.isolateModules(() => {
    jest.doMock('./config', () => ({
      appConfig: () => ({ serviceBaseUrl: service, secureServiceBaseUrl: secure, mailDomain: 'zomarin.ng' }),
    }));
    routes = jest.requireActual('./route_api');
  });
  return routes;
}

describe('routes', () => {
  const { Routes, getEditUserRoute } = routesOn(
    'https://lender.example.ng/api',
    'https://secure.example.ng/api',
  );

  test('every route lies under the service base URL', () => {
    expect(Routes.login).toBe('https://lender.example.ng/api/login');
    expect(Routes.runningLoan).toBe('https://lender.example.ng/api/loanrepay/loancollect');
    expect(Object.keys(Routes)).toHaveLength(14);
  });

  test('the customer update route is on the secure base', () => {
    expect(getEditUserRoute(42)).toBe('https://secure.example.ng/api/userapi/42');
  });
});

describe('base URL settings', () => {
  test.each([
    'https://lender.example.ng/api',
    'http://127.0.0.1:8090/api',
    'http://localhost:9/api',
    'http://[::1]:8/api',
  ])('accepts %s', (url) => {
    expect(checkBaseUrl('S', url)).toBe(url);
  });

  test.each([
    'http://lender.example.ng/api',
    'ftp://127.0.0.1/api',
    'not a url',
    'https://lender.example.ng/api?tenant=2',
    'https://lender.example.ng/api?',
    'https://lender.example.ng/api#v2',
  ])('refuses %s with a clear message', (url) => {
    expect(() => checkBaseUrl('EXPO_PUBLIC_SERVICE_BASE_URL', url)).toThrow(/EXPO_PUBLIC_SERVICE_BASE_URL/);
  });

  test('the secure base defaults to the service base', () => {
    expect(readConfig({ EXPO_PUBLIC_SERVICE_BASE_URL: 'https://a.ng/api/' })).toEqual({
      serviceBaseUrl: 'https://a.ng/api',
      secureServiceBaseUrl: 'https://a.ng/api',
      mailDomain: 'zomarin.ng',
      idempotencyHeader: 'Idempotency-Key',
    });
  });

  test.each([
    [undefined, 'Idempotency-Key'],
    ['', ''],
    [' X-Request-Key ', 'X-Request-Key'],
  ])('the idempotency header set to %p is %p', (setting, name) => {
    expect(readConfig({ EXPO_PUBLIC_IDEMPOTENCY_HEADER: setting }).idempotencyHeader).toBe(name);
  });

  test('a header name with a blank or a colon is refused with a clear message', () => {
    for (const bad of ['Idempotency Key', 'Key:']) {
      expect(() => readConfig({ EXPO_PUBLIC_IDEMPOTENCY_HEADER: bad })).toThrow(
        /EXPO_PUBLIC_IDEMPOTENCY_HEADER/,
      );
    }
  });
});
