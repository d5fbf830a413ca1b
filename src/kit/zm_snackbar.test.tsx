/*
 * Renders page frames under a fake clock and checks which message strip is on screen at each
 * moment, then how the status sheet closes and shares the screen with a strip. In most tests the
 * same key goes to a rendered frame and to the call that shows the message, which ties the two
 * together. Time moves only through `advance`, and strips are found by their `alert` role, so each
 * assertion describes the instant just reached. Open sheets are closed after each test, before
 * real timers return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { SheetHost } from './sheet_frame';
import { createScaffoldKey, type ScaffoldKey, useScaffoldKey } from './scaffold_key';
import { sheetStore } from './sheet_store';
import { ZMButton } from './zm_button';
import { ZMScaffold } from './zm_scaffold';
import { showStatusBottomSheet } from './status_sheet';
import { showSnackbar } from './zm_snackbar';

beforeEach(() => jest.useFakeTimers());
// Closing comes first, while the fake clock is still installed, so a timer started by the closing
// cannot land on the real one. `act` lets the resulting updates render before the next test.
afterEach(async () => {
  await act(() => sheetStore.closeAll());
  jest.useRealTimers();
});

/**
 * Wrapped in `act` so that state changed by an expiring timer is rendered before the next
 * assertion; callers must await it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The `queryAll` form gives an empty array when nothing matches, so zero strips can be asserted;
 * `getByRole` would throw on none, and on more than one.
 */
const strips = () => screen.queryAllByRole('alert');

function Page({ pageKey, children }: { pageKey: ScaffoldKey; children?: React.ReactNode }) {
  return (
    <>
      <ZMScaffold scaffoldKey={pageKey} builder={() => <>{children ?? <Text>page</Text>}</>} />
      <SheetHost />
    </>
  );
}

describe('showSnackbar', () => {
  test('two snack bars requested together show one after the other, 2 seconds each', async () => {
    const key = createScaffoldKey();
    await render(
      <Page pageKey={key}>
        <ZMButton
          label="Save"
          action={() => {
            // Two call forms reach the same queue: here the key is the fourth argument, below it
            // stands in the context position, and `showSnackbar` accepts either.
            showSnackbar('Login successful', undefined, undefined, key);
            showSnackbar('Welcome back', key);
          }}
        />
      </Page>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(strips()).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Login successful');
    // 1999 ms plus 1 ms pins the change to exactly 2000. The second strip's time starts when it
    // appears, so it ends 4000 ms after the press, not 2000.
    await advance(1999);
    expect(screen.getByText('Login successful')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Login successful')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Welcome back');
    await advance(2000);
    expect(strips()).toHaveLength(0);
  });

  test('an action button runs its handler and takes the strip away', async () => {
    const key = createScaffoldKey();
    const signOut = jest.fn();
    await render(<Page pageKey={key} />);
    await act(() => showSnackbar(key, 'Do you want to logout?', { label: 'YES', onPressed: signOut }));
    await fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    // The clock has not moved since the strip appeared, so its removal comes from the press and
    // not from its time running out.
    expect(strips()).toHaveLength(0);
  });

  test('each page has its own queue, and a page that is not on screen gets nothing', async () => {
    const first = createScaffoldKey();
    const second = createScaffoldKey();
    const gone = createScaffoldKey();
    await render(
      <>
        <ZMScaffold scaffoldKey={first} builder={() => null} />
        <ZMScaffold scaffoldKey={second} builder={() => null} />
      </>,
    );
    await act(() => {
      showSnackbar('on the first page', first);
      showSnackbar('on the second page', second);
      showSnackbar('lost', gone);
    });
    expect(screen.getByText('on the first page')).toBeOnTheScreen();
    expect(screen.getByText('on the second page')).toBeOnTheScreen();
    // Mounting a frame for `gone` now would bring the message out if it had been kept. The key
    // comes from `createScaffoldKey`, with no component drawn for it when the message was sent.
    await screen.rerender(<ZMScaffold scaffoldKey={gone} builder={() => null} />);
    expect(screen.queryByText('lost')).toBeNull();
  });

  test('when its page closes, a message still waiting shows on the page beneath, the one on screen does not', async () => {
    const beneath = createScaffoldKey();
    const closing = createScaffoldKey();
    // Defined once, outside the rerender, so React sees the same component type and keeps the
    // `beneath` frame mounted while only the top one goes.
    const Pages = ({ top }: { top: boolean }) => (
      <>
        <ZMScaffold scaffoldKey={beneath} builder={() => null} />
        {top ? <ZMScaffold scaffoldKey={closing} builder={() => null} /> : null}
      </>
    );
    await render(<Pages top />);
    await act(() => {
      showSnackbar(closing, 'The agent password is incorrect.');
      showSnackbar(closing, 'Repayment recorded');
    });
    // At 500 of 2000 ms the first message is still showing and the second is waiting, so closing
    // the page meets one of each kind.
    await advance(500);
    await screen.rerender(<Pages top={false} />);
    // The error had its turn and the later outcome replaces it: the page beneath shows that one at once.
    expect(screen.getByRole('alert')).toHaveTextContent('Repayment recorded');
    await advance(2000);
    expect(strips()).toHaveLength(0);
  });

  test('a message for a screen that has drawn shows once its frame mounts, for its full time', async () => {
    const keys: ScaffoldKey[] = [];
    const remember = (key: ScaffoldKey) => keys.push(key);
    function Screen({ framed }: { framed: boolean }) {
      const key = useScaffoldKey('early reply');
      // A state initialiser runs on mount and not on later renders, so the key made by the hook is
      // handed out once and is the one in `keys[0]`.
      useState(() => remember(key));
      return framed ? <ZMScaffold scaffoldKey={key} builder={() => null} /> : null;
    }
    await render(<Screen framed={false} />);
    await act(() => showSnackbar(keys[0]!, 'an error occurred'));
    // Longer than the 2000 ms a strip lasts: if the time counted from the request, the message
    // would have expired before the frame mounts.
    await advance(2500);
    expect(strips()).toHaveLength(0);
    await screen.rerender(<Screen framed />);
    expect(screen.getByRole('alert')).toHaveTextContent('an error occurred');
    await advance(1999);
    expect(screen.getByText('an error occurred')).toBeOnTheScreen();
    await advance(1);
    expect(strips()).toHaveLength(0);
  });

  test('without a key the snack bar goes to the page on screen', async () => {
    await render(<ZMScaffold builder={() => <Text>page</Text>} />);
    await act(() => showSnackbar('Network not available'));
    expect(screen.getByRole('alert')).toHaveTextContent('Network not available');
  });
});

describe('showStatusBottomSheet', () => {
  // Columns are the success flag, the expected title, the picture's test id and the button to
  // press. The third row repeats the success case to cover the other button.
  test.each([
    [true, 'Success', 'status_success', 'OK'],
    [false, 'Error', 'status_error', 'OK'],
    [true, 'Success', 'status_success', 'Cancel'],
  ])(
    'success %s shows "%s" with its picture; %s closes it and completes the wait',
    async (success, title, picture, button) => {
      const key = createScaffoldKey();
      await render(<Page pageKey={key} />);
      let closed = false;
      await act(() => {
        // Not awaited, because the promise settles only when the sheet closes and the button is
        // pressed further down; `closed` records that moment instead.
        void showStatusBottomSheet(key, 'Repayment saved', success).then(() => {
          closed = true;
        });
      });
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByTestId(picture)).toBeOnTheScreen();
      expect(screen.getByText('Repayment saved')).toBeOnTheScreen();
      expect(closed).toBe(false);

      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(screen.queryByText(title)).toBeNull();
      expect(closed).toBe(true);
    },
  );

  test('a snack bar shown while the sheet is open is drawn once, above the sheet', async () => {
    const key = createScaffoldKey();
    await render(<Page pageKey={key} />);
    await act(() => {
      void showStatusBottomSheet(key, 'This credential is unauthorised ', false);
      showSnackbar('Error occurred', key);
    });
    // A count of one shows that the page's frame, still mounted under the sheet, does not draw the
    // same strip a second time.
    expect(strips()).toHaveLength(1);
    // Drawn by the sheet's own layer: a strip outside the modal would be hidden behind it on a phone.
    expect(screen.getByTestId('modal_sheet')).toContainElement(screen.getByRole('alert'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('modal_sheet')).toBeNull();
    // No time has passed, so the message is still due: with the modal gone, it is drawn outside
    // it.
    expect(screen.getByRole('alert')).toHaveTextContent('Error occurred');
  });
});
