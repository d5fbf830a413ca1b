import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { RetryButton } from './retry_button';
import { ZMButton, type ZMButtonProps } from './zm_button';

/** Counts the taps that reach the action, the way a screen would show them. */
function Harness(props: Omit<ZMButtonProps, 'action'> & { withAction?: boolean }) {
  const [taps, setTaps] = useState(0);
  const { withAction = true, ...rest } = props;
  return (
    <>
      <ZMButton {...rest} action={withAction ? () => setTaps((n) => n + 1) : undefined} />
      <Text>taps: {taps}</Text>
    </>
  );
}

describe('ZMButton', () => {
  test.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
    ['busy and disabled', { busy: true, disabled: true }],
  ])('a %s button ignores taps and says it is disabled', async (_name, flags) => {
    await render(<Harness label="Summit" {...flags} />);
    const button = screen.getByRole('button', { name: 'Summit' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(screen.getByText('taps: 0')).toBeOnTheScreen();
  });

  test('busy shows the progress ring in place of the label; disabled keeps the label', async () => {
    await render(<ZMButton label="Summit" busy />);
    expect(screen.queryByText('Summit')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await screen.rerender(<ZMButton label="Summit" disabled />);
    expect(screen.getByText('Summit')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('an enabled button runs its action on each tap', async () => {
    await render(<Harness label="Login" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('taps: 2')).toBeOnTheScreen();
  });

  test('a plain button without an action is enabled and a tap does nothing', async () => {
    await render(<Harness label="OK" withAction={false} />);
    const button = screen.getByRole('button', { name: 'OK' });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(screen.getByText('taps: 0')).toBeOnTheScreen();
  });

  test('the retry button is named "Retry" and runs its action', async () => {
    const retry = jest.fn();
    await render(<RetryButton action={retry} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
