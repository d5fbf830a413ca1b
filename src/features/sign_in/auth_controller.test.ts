/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PageState } from '../../utils/page_state_enum';
import { TokenStore } from '../../data/local/token_store';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { AuthenticationController } from './auth_controller';

const service = serveOnLoopback();

function setUp() {
  const controller = new AuthenticationController();
  const events: string[] = [];
  controller.setView({
    onSuccess: (message) => events.push(`success:${message}`),
    onError: (message) => events.push(`error:${message}`),
  });
  controller.subscribe(() => events.push(`announce:${controller.pageState}`));
  return { controller, events };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await TokenStore.remove();
});

describe('the address rule and the validity flag', () => {
  test.each([
    ['abc@def.gh', 'pass5', true],
    ['abc@def.gh', 'pas4', false],
    ['abc@defgh', 'pass5', false],
    ['abc@def.gh trailing words', 'pass5', true],
    ['abc@def.gh5', 'pass5', true],
    // "+-/" is a range, so the comma between "+" and "-" is allowed.
    ['a,b@def.gh', 'pass5', true],
    ["o'neil.{x}|~@def.gh", 'pass5', true],
    [' abc@def.gh', 'pass5', false],
    ['abc@de-f.gh', 'pass5', false],
    ['abc@def.', 'pass5', false],
    ['@def.gh', 'pass5', false],
    ['ab"c@def.gh', 'pass5', false],
    ['', 'pass5', false],
  ])('%j with password %j: %s', (email, password, valid) => {
    const { controller } = setUp();
    controller.setEmail(email);
    controller.setPassword(password);
    expect(controller.isValid()).toBe(valid);
    expect(controller.valid).toBe(valid);
  });

  test('no password counts as none; the flag follows every change of either field', () => {
    const { controller } = setUp();
    controller.setEmail('abc@def.gh');
    expect(controller.valid).toBe(false);
    controller.setPassword('12345');
    expect(controller.valid).toBe(true);
    controller.setEmail('abc');
    expect(controller.valid).toBe(false);
  });

  test('typing announces; emptying a field updates the flag silently', () => {
    const { controller, events } = setUp();
    controller.setEmail('a');
    controller.setPassword('1');
    expect(events).toEqual(['announce:loaded', 'announce:loaded']);
    controller.setEmail('abc@def.gh');
    controller.setPassword('12345');
    events.length = 0;
    controller.setPassword('');
    expect(events).toEqual([]);
    expect(controller.valid).toBe(false);
    expect(controller.model).toEqual({ email: 'abc@def.gh', password: '' });
  });
});

describe('loginUser', () => {
  const typed = (controller: AuthenticationController) => {
    controller.setEmail('bola@zomarin.ng');
    controller.setPassword('secret1');
  };

  test('a good login reports success after the loader and keeps the token out of the agent store', async () => {
    service.answer = () => ({ user: { id: 7, first_name: 'Bola', api_token: 'tok' }, locations: [] });
    const { controller, events } = setUp();
    typed(controller);
    events.length = 0;
    const done = controller.loginUser();
    expect(controller.pageState).toBe(PageState.loading);
    await done;
    expect(events).toEqual([
      'announce:loading',
      'announce:loaded',
      'success:User authentication is successful',
    ]);
    expect(service.seen[0]?.body).toEqual({ email: 'bola@zomarin.ng', password: 'secret1' });
    expect(await TokenStore.read()).toBe('tok');
    expect(await AsyncStorage.getItem('userData')).not.toContain('tok');
  });

  test('a refused login stores JSON null under both keys and reports the fixed text', async () => {
    service.answer = () => ({ raw: '{"success":null,"user":null}', status: 401 });
    const { controller, events } = setUp();
    typed(controller);
    events.length = 0;
    await controller.loginUser();
    expect(events).toEqual(['announce:loading', 'announce:loaded', 'error:This credential is unauthorised ']);
    expect(await AsyncStorage.getItem('userData')).toBe('null');
    expect(await AsyncStorage.getItem('agentLocation')).toBe('null');
    expect(controller.model).toEqual({ email: 'bola@zomarin.ng', password: 'secret1' });
  });

  test.each([
    ['a user whose id is text', { user: { id: '7' } }, 'something wrong happened'],
    ['a reply that is a list', [], 'something wrong happened'],
    ['an HTML error page', { raw: '<html/>', status: 500 }, 'something wrong happened'],
    // A failing service's own words are not the agent's.
    [
      'a 503 in JSON',
      { raw: '{"message":"SQLSTATE[HY000] [2002] Connection refused"}', status: 503 },
      'something wrong happened',
    ],
    [
      'a lock-out after too many wrong passwords',
      { raw: '{"status":false,"message":"Too many wrong passwords. Try again in 15 minutes."}', status: 429 },
      'Too many wrong passwords. Try again in 15 minutes.',
    ],
  ])('%s: the agent reads the failure and the form comes back', async (_name, reply, message) => {
    service.answer = () => reply;
    const { controller, events } = setUp();
    typed(controller);
    events.length = 0;
    await controller.loginUser();
    expect(events).toEqual(['announce:loading', 'announce:loaded', `error:${message}`]);
    expect(controller.pageState).toBe(PageState.loaded);
  });
});
