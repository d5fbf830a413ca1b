/*
 * Switches the shown language while kit pieces are mounted and checks that their shared texts
 * follow without a new render call, and that a field's own text survives. The changes run inside
 * `act`, so the redraw is finished before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showLanguage } from '../languages/texts';
import { ErrorSwitcher } from './error_switcher';
import { ZMTitleForm } from './forms';
import { ZMAppBar } from './zm_app_bar';

// The language is set outside the components and outlives a test, so it is put back to English for
// the next one.
afterEach(async () => {
  await act(() => showLanguage('en'));
});

describe('the kit in the language shown', () => {
  test('the error view and its retry button are drawn again in Hausa, and back in English', async () => {
    const retry = jest.fn();
    await render(<ErrorSwitcher onRetry={retry} />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    await act(() => showLanguage('ha'));
    expect(screen.getByText('Wani abu bai tafi daidai ba')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Sake gwadawa' }));
    expect(retry).toHaveBeenCalledTimes(1);

    await act(() => showLanguage('en'));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  // The typed text lives in the field's state; a switch that remounted the field would reset it to
  // ''.
  test('what was typed in a field stays through a switch to Yoruba', async () => {
    await render(
      <>
        <ZMAppBar title="Report" showBack onBack={() => undefined} />
        <ZMTitleForm title="Amount" />
      </>,
    );
    await fireEvent.changeText(screen.getByLabelText('Amount'), '2500');

    await act(() => showLanguage('yo'));
    expect(screen.getByRole('button', { name: 'Padà sẹ́yìn' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('2500');
  });
});
