import { Session, SessionHolder } from './session';

afterEach(() => Session.end());

describe('Session', () => {
  test('a login begins a session of its own number; sign-out ends it; a later one never reuses a number', () => {
    expect(Session.current()).toBeUndefined();
    const first = Session.begin(7)!;
    expect(Session.agentId()).toBe(7);
    expect(Session.isCurrent(first.number)).toBe(true);
    Session.end();
    expect(Session.agentId()).toBeUndefined();
    expect(Session.isCurrent(first.number)).toBe(false);
    const second = Session.begin(7)!;
    expect(second.number).not.toBe(first.number);
    expect(Session.isCurrent(first.number)).toBe(false);
    expect(Session.isCurrent(undefined)).toBe(false);
  });

  test.each([[-1], [1.5], [Number.NaN]])('agent id %p begins no session', (id) => {
    expect(Session.begin(id)).toBeUndefined();
    expect(Session.current()).toBeUndefined();
  });

  test('a session kept in the keychain is taken up again after a restart, for the same agent, until sign-out', async () => {
    const before = Session.begin(12)!;
    // The app started again: a holder of its own, the keychain as it was.
    const restarted = new SessionHolder();
    expect(restarted.current()).toBeUndefined();
    const resumed = await restarted.resume();
    expect(resumed?.agentId).toBe(12);
    expect(resumed?.number).not.toBe(before.number);
    restarted.end();
    expect(await new SessionHolder().resume()).toBeUndefined();
  });

  test('listeners hear a session begin and end', () => {
    const heard = jest.fn();
    const stop = Session.subscribe(heard);
    Session.begin(3);
    Session.end();
    Session.end();
    stop();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
