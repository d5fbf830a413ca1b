import { devLog, MASK, maskSecrets, setDevLogEnabled } from './dev_log';

describe('maskSecrets', () => {
  test('masks passwords and tokens at any depth and leaves the rest', () => {
    const reply = {
      email: 'a@b.co',
      password: 'hunter22',
      success: { token: { name: 'x', abilities: ['*'] } },
      user: { id: 3, api_token: 'abc', nested: [{ agent_password: 'p', amount: '10' }] },
      empty: { token: null },
    };
    expect(maskSecrets(reply)).toEqual({
      email: 'a@b.co',
      password: MASK,
      success: { token: MASK },
      user: { id: 3, api_token: MASK, nested: [{ agent_password: MASK, amount: '10' }] },
      empty: { token: null },
    });
    expect(reply.password).toBe('hunter22');
  });

  test('the log line never carries a secret', () => {
    setDevLogEnabled(true);
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    devLog('route', { agent_password: 'secret1', list: [{ token: 'secret2' }] });
    const line = spy.mock.calls.flat().join(' ');
    spy.mockRestore();
    setDevLogEnabled(false);
    expect(line).not.toMatch(/secret1|secret2/);
    expect(line).toContain(MASK);
  });
});
