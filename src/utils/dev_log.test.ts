import { devLog, devLogData, MASK, maskSecrets, setDevLogEnabled, setFullReplies } from './dev_log';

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

describe('customer data in the log', () => {
  const reply = {
    status: true,
    data: [{ first_name: 'Ada', bvn: '22211133344', nin: '12345678901', phone: '+2348031234567' }],
    account_number: '0123456789',
    gphone: '+2348039876543',
  };

  function logged(run: () => void): string {
    setDevLogEnabled(true);
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      run();
      return spy.mock.calls.flat().join(' ');
    } finally {
      spy.mockRestore();
      setDevLogEnabled(false);
      setFullReplies(undefined);
    }
  }

  test('identifying numbers are masked like secrets, even in full replies', () => {
    setFullReplies(true);
    const line = logged(() => devLogData('/userapi/userBylocation', reply));
    expect(line).toContain('Ada');
    expect(line).not.toMatch(/22211133344|12345678901|8031234567|0123456789|8039876543/);
  });

  test('without the setting a reply shows only its shape', () => {
    const line = logged(() => devLogData('/userapi/userBylocation', reply));
    expect(line).not.toContain('Ada');
    expect(line).toContain('status true');
    expect(line).toContain('data: list of 1');
  });

  test('a reply nested 20,000 levels deep is logged without throwing', () => {
    let deep: unknown = 'bottom';
    for (let i = 0; i < 20_000; i += 1) deep = { inner: deep };
    setFullReplies(true);
    expect(() => logged(() => devLogData('/x', deep))).not.toThrow();
  });
});
