/*
 * Runs the lock screen over a real controller for an agent without a PIN: one choice is refused,
 * new entries are typed, then the language goes from English to Hausa. The heading, the problem
 * and the field labels must follow, while the typed digits stay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ControllerProvider, ControllerRegistry } from '../../core/registry';
import { showLanguage } from '../../languages/texts';
import { LockController } from './lock_controller';
import { LockScreen } from './lock_screen';
import { PinVault } from './pin_vault';

afterEach(async () => {
  // The language shown is shared by the whole module, so a test that left Hausa on would change
  // the texts the next one looks for.
  await act(() => showLanguage('en'));
});

test('a change of language redraws the lock in it, keeping the PIN typed and saying its problem anew', async () => {
  await PinVault.forget(7);
  const lock = new LockController();
  await lock.signedIn(7);
  await render(
    <ControllerProvider registry={new ControllerRegistry([lock])}>
      <LockScreen />
    </ControllerProvider>,
  );
  // Called on the controller and not through the button, so the form's round does not move and the
  // fields typed into below stay mounted.
  await act(() => lock.choose('1234', '1234'));
  expect(screen.getByText('The PIN must not be a run of digits such as 1234')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('PIN'), '2580');
  await fireEvent.changeText(screen.getByLabelText('Type the PIN again'), '258');

  await act(() => showLanguage('ha'));
  expect(screen.getByRole('header', { name: 'Saita PIN' })).toBeOnTheScreen();
  expect(screen.getByText('Kada PIN ya zama lambobi a jere kamar 1234')).toBeOnTheScreen();
  expect(screen.getByLabelText('PIN').props.value).toBe('2580');
  expect(screen.getByLabelText('Sake rubuta PIN ɗin').props.value).toBe('258');
});
