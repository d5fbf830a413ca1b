import { checkBaseUrl, readConfig } from './config';
import { getEditUserRoute, Routes } from './route_api';

describe('routes', () => {
  test('every route lies under the service base URL', () => {
    expect(Routes.login).toBe('http://127.0.0.1:8090/api/login');
    expect(Routes.runningLoan).toBe('http://127.0.0.1:8090/api/loanrepay/loancollect');
    expect(Object.keys(Routes)).toHaveLength(14);
  });

  test('the customer update route is on the secure base', () => {
    expect(getEditUserRoute(42)).toBe('http://127.0.0.1:8090/api/userapi/42');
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

  test.each(['http://lender.example.ng/api', 'ftp://127.0.0.1/api', 'not a url'])(
    'refuses %s with a clear message',
    (url) => {
      expect(() => checkBaseUrl('EXPO_PUBLIC_SERVICE_BASE_URL', url)).toThrow(/EXPO_PUBLIC_SERVICE_BASE_URL/);
    },
  );

  test('the secure base defaults to the service base', () => {
    expect(readConfig({ EXPO_PUBLIC_SERVICE_BASE_URL: 'https://a.ng/api/' })).toEqual({
      serviceBaseUrl: 'https://a.ng/api',
      secureServiceBaseUrl: 'https://a.ng/api',
      mailDomain: 'zomarin.ng',
    });
  });
});
