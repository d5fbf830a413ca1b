/*
 * Drives the rendered login screen through a change of language, once with tables that load and
 * once with tables that fail. Real controllers stand behind the screen, and the tests go by what
 * the agent sees, the email typed beforehand and the code left in `LanguageStore`. The language
 * shown and the one kept are shared by the tests, so both go back to English after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ControllerProvider, ControllerRegistry } from '../../core/registry';
import { LanguageStore } from '../../data/local/language_store';
import { showLanguage } from '../../languages/texts';
import { LockController } from '../lock/lock_controller';
import { ReferenceDataController } from '../reference/reference_data_controller';
import { AuthenticationController } from './auth_controller';
import { LoginScreen } from './login_screen';

// Igbo's tables cannot be fetched here, as on a phone with no network that never had them.
jest.mock('../../languages/ig', () => {
  // The factory runs when the module is first required, so the error comes up inside the load that
  // `chooseLanguage` awaits.
  throw new Error('no network');
});

async function openLogin() {
  // New controllers at each call, so an email typed in one test is not still held in the next.
  const registry = new ControllerRegistry([
    new AuthenticationController(),
    new ReferenceDataController(),
    new LockController(),
  ]);
  await render(
    <ControllerProvider registry={registry}>
      <LoginScreen />
    </ControllerProvider>,
  );
  await fireEvent.changeText(screen.getByTestId('login_email'), 'agent@zomarin.test');
}

async function pick(name: string) {
  await fireEvent.press(screen.getByTestId('language_button'));
  await fireEvent.press(screen.getByRole('radio', { name }));
}

afterEach(async () => {
  // `act` covers the re-render of a screen that still follows the language.
  await act(() => showLanguage('en'));
  // English is kept rather than the key removed: the Igbo test reads this 'en' back after its
  // failed choice.
  await LanguageStore.keep('en');
});

describe('choosing a language on the login screen', () => {
  test('applies at once, keeps what was typed, is kept on the device and marked in the list', async () => {
    await openLogin();
    await pick('Yorùbá');
    // Waited for, because the screen does not await `chooseLanguage`: the press is over before the
    // tables are in.
    expect(await screen.findByRole('button', { name: 'Wọlé' })).toBeOnTheScreen();
    expect(screen.getByText('Ìwọlé Aṣojú')).toBeOnTheScreen();
    expect(screen.getByTestId('login_email').props.value).toBe('agent@zomarin.test');
    expect(await LanguageStore.read()).toBe('yo');

    await fireEvent.press(screen.getByTestId('language_button'));
    expect(screen.getByRole('radio', { name: 'Yorùbá' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.getByTestId('login_email').props.value).toBe('agent@zomarin.test');
  });

  test('a language whose tables cannot be fetched is said so, and the screen stays as it was', async () => {
    await openLogin();
    await pick('Igbo');
    // `apply` rejects before it shows or keeps anything, so the message is still worded in
    // English, with the name Igbo filled in.
    expect(
      await screen.findByText('Igbo could not be fetched. Connect to a network and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.getByTestId('login_email').props.value).toBe('agent@zomarin.test');
    expect(await LanguageStore.read()).toBe('en');
  });
});
