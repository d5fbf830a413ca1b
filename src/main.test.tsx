/**
 * @jest-environment node
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ZomarinApp } from './main';
import { Pref } from './data/local/prefs';
import { Session } from './data/session';
import { TokenStore } from './data/local/token_store';
import { serveOnLoopback } from './data/testing/loopback_service';
import { outbox } from './features/outbox';
import { PinVault } from './features/lock/pin_vault';
import { navigationRef } from './navigation/navigation_stack';
import { pageStackWanted } from './navigation/navigations';

jest.mock('./data/local/enrollment_draft_store', () => ({
  EnrollmentDraftStore: { save: async () => {}, load: async () => undefined, remove: async () => {} },
}));

// Jest hoists this call above the imports, so the factory fetches the test helper itself instead
// of using an imported name.
jest.mock('./data/local/sealed_records', () => jest.requireActual('./testing/test_phone').sealedRecords);

const service = serveOnLoopback();
const market = { id: 3, name: 'Oja Oba' };

beforeEach(() => {
  // Set anew before each test; a path not listed gets a successful reply with an empty list, so a
  // page may make other requests without failing.
  service.answer = (path) =>
    ({
      '/loanproduct': { status: true, data: [] },
      '/location': { status: true, data: [market] },
    })[path] ?? { status: true, data: [] };
});

// Token and session outlive a single test; the stored user is not cleared here, so a test that
// needs none removes it itself.
afterEach(async () => {
  await TokenStore.remove();
  Session.end();
});

// The pages' arrival starts the outbox's sender; the sender started is the one `start` gives back.
afterAll(() => outbox.start()());

describe('the app at start-up', () => {
  test('a session kept on the phone goes from the gate drawn alone to the page stack, under the PIN', async () => {
    // The stored user, the session and the PIN must all name agent 7. `LoginGate` goes on to the
    // lock only when a token is held and the resumed session's agent equals the stored id;
    // otherwise it returns to signing in.
    await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
    await Pref.agentLocations([market]);
    await TokenStore.write('tok-7');
    Session.begin(7);
    await PinVault.set(7, '2580');

    await render(<ZomarinApp />);
    // The wait is longer than the library's default because the page stack is drawn only after its
    // modules have loaded.
    expect(await screen.findByText('Enter your PIN', {}, { timeout: 5000 })).toBeOnTheScreen();
    // Nothing of the agent's work shows before the PIN, the dashboard beneath included.
    expect(screen.queryByText('Activity')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('PIN'), '2580');
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('Activity', {}, { timeout: 5000 })).toBeOnTheScreen();
  });

  test('with no agent stored the login screen is drawn, and no page stack yet', async () => {
    // With no user id `LoginGate` skips the token and session checks and makes no move to the
    // dashboard, so nothing asks for the page stack.
    await Pref.removeUser();
    await render(<ZomarinApp />);
    expect(await screen.findByText('Agent Login', {}, { timeout: 5000 })).toBeOnTheScreen();
    // Not drawn, and not asked for: the stack is drawn only once a move asks for it.
    expect(navigationRef.isReady()).toBe(false);
    expect(pageStackWanted()).toBe(false);
    expect(screen.queryByText('Activity')).toBeNull();
  });
});
