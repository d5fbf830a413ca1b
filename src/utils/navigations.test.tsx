import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef, useBackInterceptor } from './navigation_stack';
import {
  onNavigationStateChange,
  makeRoutePage,
  onPageStackWanted,
  openHome,
  pageStackWanted,
  pageElement,
  popPage,
  pushPage,
  pushPageAndWait,
  removeAllAndOpen,
  replacePage,
  type RootStackParamList,
  takeStartRoutes,
} from './navigations';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Host({ route }: NativeStackScreenProps<RootStackParamList, 'page'>) {
  return pageElement(route.params.id) ?? null;
}

function Home() {
  return <Text>home</Text>;
}

function App() {
  return (
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="page" component={Host} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function Guarded({ onBack }: { onBack: () => void }) {
  const [guard, setGuard] = useState(true);
  useBackInterceptor(guard, (leave) => {
    onBack();
    setGuard(false);
    leave();
  });
  return <Text>guarded</Text>;
}

const depth = () => navigationRef.getRootState()?.routes.length;

describe('page stack', () => {
  beforeEach(async () => {
    await render(<App />);
  });

  test('pushing and awaiting a page completes when it closes', async () => {
    let closed = false;
    await act(async () => {
      void pushPageAndWait(<Text>form</Text>).then(() => (closed = true));
    });
    expect(screen.getByText('form')).toBeTruthy();
    expect(closed).toBe(false);
    await act(async () => popPage());
    expect(closed).toBe(true);
  });

  test('removing every page and opening one leaves one page', async () => {
    await act(async () => {
      pushPage(<Text>one</Text>);
      pushPage(<Text>two</Text>);
    });
    expect(depth()).toBe(3);
    await act(async () => removeAllAndOpen(<Text>only</Text>));
    expect(depth()).toBe(1);
    expect(screen.getByText('only')).toBeTruthy();
    await act(async () => pushPage(<Text>three</Text>));
    await act(async () => makeRoutePage(<Text>fresh</Text>));
    expect(depth()).toBe(1);
    expect(screen.getByText('fresh')).toBeTruthy();
    await act(async () => openHome());
    expect(depth()).toBe(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('replacing a page leaves no way back to it', async () => {
    await act(async () => pushPage(<Text>login</Text>));
    await act(async () => replacePage(<Text>dashboard</Text>));
    expect(depth()).toBe(2);
    await act(async () => popPage());
    expect(screen.queryByText('login')).toBeNull();
  });

  test('back interception runs before the page closes', async () => {
    const events: string[] = [];
    await act(async () => {
      void pushPageAndWait(<Guarded onBack={() => events.push('intercepted')} />).then(() =>
        events.push('closed'),
      );
    });
    await act(async () => popPage());
    expect(events).toEqual(['intercepted', 'closed']);
    expect(screen.queryByText('guarded')).toBeNull();
  });

  test('page arguments stay out of the navigation state', async () => {
    class Arg {
      constructor(readonly v = 1) {}
    }
    const arg = new Arg();
    await act(async () =>
      pushPage(
        <Pressable onPress={() => arg.v}>
          <Text>with arg</Text>
        </Pressable>,
      ),
    );
    fireEvent.press(screen.getByText('with arg'));
    expect(() => JSON.stringify(navigationRef.getRootState())).not.toThrow();
    expect(JSON.stringify(navigationRef.getRootState())).not.toContain('Arg');
  });
});

describe('moves made before the stack is drawn', () => {
  test('become the routes it starts with, and ask for it', async () => {
    const wanted = jest.fn();
    const stop = onPageStackWanted(wanted);
    try {
      replacePage(<Text>dashboard</Text>);
      pushPage(<Text>on top</Text>);
      expect(wanted).toHaveBeenCalledTimes(2);
      expect(pageStackWanted()).toBe(true);
      const routes = takeStartRoutes();
      expect(routes?.map((route) => route.name)).toEqual(['page', 'page']);
      expect(takeStartRoutes()).toBeUndefined();
      await render(
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: 1, routes: routes ?? [] }}
          onStateChange={onNavigationStateChange}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={Home} />
            <Stack.Screen name="page" component={Host} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      expect(screen.getByText('on top')).toBeTruthy();
      await act(async () => popPage());
      expect(screen.getByText('dashboard')).toBeTruthy();
      // Drawn, the stack takes the moves itself.
      await act(async () => openHome());
      expect(screen.getByText('home')).toBeTruthy();
      expect(wanted).toHaveBeenCalledTimes(2);
    } finally {
      stop();
    }
  });

  test('a fresh home page is the whole start after a session ends', () => {
    pushPage(<Text>left over</Text>);
    openHome();
    expect(takeStartRoutes()?.map((route) => route.name)).toEqual(['/']);
  });
});
