// This file imports neither the snack-bar queue nor a module that brings it: the frames below start as the
// login screen does, before the pages behind the login (and the queue with them) have arrived.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { usePageNotice } from './page_notice';
import { createScaffoldKey } from './scaffold_key';
import { snackbarQueue } from './snackbar_link';
import { ZMScaffold } from './zm_scaffold';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const MESSAGES = ['Invalid login credentials', 'Login successful'];

function NoticePage() {
  const [notice, tell] = usePageNotice();
  return (
    <ZMScaffold
      builder={() =>
        MESSAGES.map((message) => (
          <Pressable key={message} accessibilityRole="button" onPress={() => tell(message)}>
            <Text>{`tell ${message}`}</Text>
          </Pressable>
        ))
      }
      notice={notice}
    />
  );
}

const tell = (message: string) => fireEvent.press(screen.getByRole('button', { name: `tell ${message}` }));

describe('a page before the snack-bar queue has arrived', () => {
  test("shows its own messages one at a time for 2 seconds, the newer in the older's place", async () => {
    await render(<NoticePage />);
    expect(snackbarQueue()).toBeUndefined();
    await tell('Invalid login credentials');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid login credentials');
    await advance(1500);
    await tell('Login successful');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Login successful');
    await advance(1999);
    expect(screen.getByRole('alert')).toHaveTextContent('Login successful');
    await advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a frame already on screen when the queue arrives shows the snack bars posted to it', async () => {
    const key = createScaffoldKey('early');
    await render(<ZMScaffold scaffoldKey={key} builder={() => <Text>page</Text>} />);
    expect(screen.queryByRole('alert')).toBeNull();
    // The queue arrives as it does with the pages: the module is loaded, and connects itself.
    const { showSnackbar } = await act(
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
      () => require('./zm_snackbar') as typeof import('./zm_snackbar'),
    );
    expect(snackbarQueue()).toBeDefined();
    await act(() => showSnackbar(key, 'Loan request successful'));
    expect(screen.getByRole('alert')).toHaveTextContent('Loan request successful');
    await advance(2000);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
