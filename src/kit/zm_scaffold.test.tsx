import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PageState } from '../utils/page_state_enum';
import { ZMAppBar } from './zm_app_bar';
import { useZMScaffold, ZMScaffold, type ZMScaffoldState } from './zm_scaffold';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('ZMScaffold page states', () => {
  test('without a state the frame shows its body', async () => {
    await render(<ZMScaffold builder={() => <Text>body</Text>} />);
    expect(screen.getByText('body')).toBeOnTheScreen();
  });

  test('while loading it shows the loader, keeps app bar and floating button, and never builds the body', async () => {
    const builder = jest.fn(() => <Text>body</Text>);
    const page = (state: PageState) => (
      <ZMScaffold
        appBar={<ZMAppBar title="Collection" showBack={false} />}
        floatingActionButton={<Text>fab</Text>}
        pageState={state}
        builder={builder}
      />
    );
    await render(page(PageState.loading));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.getByText('Collection')).toBeOnTheScreen();
    expect(screen.getByText('fab')).toBeOnTheScreen();
    expect(builder).not.toHaveBeenCalled();

    await screen.rerender(page(PageState.loaded));
    expect(screen.getByText('body')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

/** A nested frame whose app bar and redraws are driven from inside it, as a screen inside the gate would. */
function Inner() {
  const [withBar, setWithBar] = useState(false);
  const [bumps, setBumps] = useState(0);
  return (
    <ZMScaffold
      appBar={withBar ? <ZMAppBar title="Inner bar" showBack={false} /> : null}
      builder={() => (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="toggle"
            onPress={() => setWithBar((b) => !b)}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="bump"
            onPress={() => setBumps((n) => n + 1)}
          />
          <Text>bumps {bumps}</Text>
        </>
      )}
    />
  );
}

describe('nested frames', () => {
  test('the outer frame redraws only when the nested app bar comes or goes, and shows it', async () => {
    let outerBuilds = 0;
    await render(
      <ZMScaffold
        builder={() => {
          outerBuilds += 1;
          return <Inner />;
        }}
      />,
    );
    await advance(100);
    expect(outerBuilds).toBe(1);

    await fireEvent.press(screen.getByRole('button', { name: 'bump' }));
    await advance(100);
    expect(screen.getByText('bumps 1')).toBeOnTheScreen();
    expect(outerBuilds).toBe(1);

    await fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
    await advance(15);
    expect(outerBuilds).toBe(1);
    await advance(1);
    expect(outerBuilds).toBe(2);
    // Drawn once, by the outer frame: the nested frame's own bar has no height.
    expect(screen.getAllByText('Inner bar')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'bump' }));
    await advance(100);
    expect(outerBuilds).toBe(2);

    await fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
    await advance(16);
    expect(outerBuilds).toBe(3);
    expect(screen.queryByText('Inner bar')).toBeNull();
  });

  test('refreshState redraws the outermost frame 16 ms later, and not at all once it has left the screen', async () => {
    let outerBuilds = 0;
    const found: { frame: ZMScaffoldState | null } = { frame: null };
    function Probe() {
      const frame = useZMScaffold();
      useEffect(() => {
        found.frame = frame;
      }, [frame]);
      return null;
    }
    await render(
      <ZMScaffold
        builder={() => {
          outerBuilds += 1;
          return <ZMScaffold builder={() => <Probe />} />;
        }}
      />,
    );
    const frame = found.frame;
    if (!frame) throw new Error('no enclosing frame');
    await act(() => frame.refreshState());
    await advance(16);
    expect(outerBuilds).toBe(2);

    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => frame.refreshState());
    await screen.unmount();
    await act(() => frame.refreshState());
    await advance(100);
    expect(outerBuilds).toBe(2);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
