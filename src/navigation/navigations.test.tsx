/*
 * Exercises the page stack's moves against a real native stack navigator, judging them by the text
 * drawn, the number of routes and the navigation state. In the first group a drawn container takes
 * the moves; in the second the moves come first and are kept as start routes. Registered pages,
 * start routes and the bound moves are module state that outlives a test, so the second group
 * counts on the testing library having unmounted the previous tree, which makes `isMounted()`
 * false again.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { navigationRef, PageStackContainer, useBackInterceptor } from './navigation_stack';
import {
  makeRoutePage,
  onPageStackWanted,
  openHome,
  pageEntry,
  pageStackWanted,
  popPage,
  pushElement,
  pushPage,
  pushPageAndWait,
  replacePage,
  type RootStackParamList,
  takeStartRoutes,
} from './navigations';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A route's page drawn as its name; an element as itself. */
function Host({ route }: NativeStackScreenProps<RootStackParamList, 'page'>) {
  const entry = pageEntry(route.params.id);
  if (entry === undefined) return null;
  return 'element' in entry ? entry.element : <Text>{entry.route}</Text>;
}

function Home() {
  return <Text>home</Text>;
}

function App() {
  return (
    <PageStackContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="page" component={Host} />
      </Stack.Navigator>
    </PageStackContainer>
  );
}

/**
 * Lets the page go on the first attempt: `leave` dispatches the very action that was held back,
 * and the navigation library does not ask a route twice about the same action.
 */
function Guarded({ onBack }: { onBack: () => void }) {
  const [guard, setGuard] = useState(true);
  useBackInterceptor(guard, (leave) => {
    onBack();
    setGuard(false);
    leave();
  });
  return <Text>guarded</Text>;
}

/**
 * Counts the home page too, so one pushed page gives 2.
 */
const depth = () => navigationRef.getRootState()?.routes.length;

describe('page stack', () => {
  // Awaited because a container that is mounted but not ready drops moves: they are neither kept
  // as start routes nor dispatched.
  beforeEach(async () => {
    await render(<App />);
  });

  test('pushing and awaiting a page completes when it closes', async () => {
    let closed = false;
    await act(async () => {
      // Not awaited: the promise settles when the page leaves the stack, so waiting here would
      // hang the test.
      void pushPageAndWait('Ticket').then(() => (closed = true));
    });
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(closed).toBe(false);
    // Going back changes the state, which drops the page's id and wakes its waiter; the async
    // `act` lets the `then` run before the check.
    await act(async () => popPage());
    expect(closed).toBe(true);
  });

  test('removing every page and opening one leaves one page', async () => {
    await act(async () => {
      pushPage('Report');
      pushPage('Detail', { borrower: {} });
    });
    expect(depth()).toBe(3);
    await act(async () => makeRoutePage('Dashboard'));
    expect(depth()).toBe(1);
    expect(screen.getByText('Dashboard')).toBeTruthy();
    await act(async () => pushPage('Ticket'));
    await act(async () => makeRoutePage('Outbox'));
    expect(depth()).toBe(1);
    expect(screen.getByText('Outbox')).toBeTruthy();
    await act(async () => openHome());
    expect(depth()).toBe(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('replacing a page leaves no way back to it', async () => {
    await act(async () => pushPage('Report'));
    await act(async () => replacePage('Dashboard'));
    // Home and Dashboard: the replacement took Report's place, so the pop below lands on home.
    expect(depth()).toBe(2);
    await act(async () => popPage());
    expect(screen.queryByText('Report')).toBeNull();
  });

  test('back interception runs before the page closes', async () => {
    const events: string[] = [];
    await act(async () => pushElement(<Guarded onBack={() => events.push('intercepted')} />));
    expect(screen.getByText('guarded')).toBeTruthy();
    await act(async () => popPage());
    expect(events).toEqual(['intercepted']);
    expect(screen.queryByText('guarded')).toBeNull();
  });

  test("a page's parameters stay out of the navigation state", async () => {
    const onPick = jest.fn();
    await act(async () => pushPage('CustomerSearch', { showMarketPicker: false, onPick }));
    expect(screen.getByText('CustomerSearch')).toBeTruthy();
    expect(pageEntry(String(navigationRef.getCurrentRoute()?.params?.id))).toEqual({
      route: 'CustomerSearch',
      params: { showMarketPicker: false, onPick },
    });
    // Looks for the boolean's name, since JSON leaves functions out and `onPick` would be missing
    // from the text in any case.
    expect(JSON.stringify(navigationRef.getRootState())).not.toContain('showMarketPicker');
  });
});

describe('moves made before the stack is drawn', () => {
  test('become the routes it starts with, and ask for it', async () => {
    const wanted = jest.fn();
    const stop = onPageStackWanted(wanted);
    try {
      // With no container the start defaults to the home route alone. Replacing swaps that for
      // Dashboard and pushing adds Ticket, so two routes come out, with Ticket at index 1.
      replacePage('Dashboard');
      pushPage('Ticket');
      expect(wanted).toHaveBeenCalledTimes(2);
      expect(pageStackWanted()).toBe(true);
      const routes = takeStartRoutes();
      expect(routes?.map((route) => route.name)).toEqual(['page', 'page']);
      expect(takeStartRoutes()).toBeUndefined();
      await render(
        <PageStackContainer initialState={{ index: 1, routes: routes ?? [] }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={Home} />
            <Stack.Screen name="page" component={Host} />
          </Stack.Navigator>
        </PageStackContainer>,
      );
      expect(screen.getByText('Ticket')).toBeTruthy();
      await act(async () => popPage());
      expect(screen.getByText('Dashboard')).toBeTruthy();
      // Drawn, the stack takes the moves itself.
      await act(async () => openHome());
      expect(screen.getByText('home')).toBeTruthy();
      // Still two: with a container mounted, `openHome` goes to the stack and the listeners are
      // not called.
      expect(wanted).toHaveBeenCalledTimes(2);
    } finally {
      // The listener sits in a module-wide set and would stay there for later tests.
      stop();
    }
  });

  test('a fresh home page is the whole start after a session ends', () => {
    pushPage('Ticket');
    // Discards the kept home and Ticket routes for a single new one.
    openHome();
    expect(takeStartRoutes()?.map((route) => route.name)).toEqual(['/']);
  });
});
