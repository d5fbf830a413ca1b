/*
 * Draws the browser's stack navigator in a container and checks what happens to a page while
 * another lies on top of it. A tap counter in the lower page serves as the evidence: a remount
 * would set it back to 0, so finding 1 after going back proves the page stayed mounted.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { createPageStackNavigator } from './page_stack.web';

type Routes = { first: undefined; second: { label: string } };

const Stack = createPageStackNavigator<Routes>();
const ref = createNavigationContainerRef<Routes>();

function First() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Text>First page</Text>
      <TextInput accessibilityLabel="Note" />
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
        <Text>{`Tapped ${taps}`}</Text>
      </Pressable>
    </>
  );
}

function Second({ route }: { route: { params: { label: string } } }) {
  return <Text>{route.params.label}</Text>;
}

async function openStack() {
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the browser page stack', () => {
  test('a page opened on top hides the one beneath, which keeps its state for the way back', async () => {
    await openStack();
    await fireEvent.press(screen.getByText('Tapped 0'));
    await act(() => ref.dispatch(StackActions.push('second', { label: 'Second page' })));

    expect(screen.getByText('Second page')).toBeVisible();
    // Hidden elements must be asked for by name, because the page beneath is still drawn but with
    // `display: 'none'`; the plain query that follows passes over it.
    expect(screen.getByText('Tapped 1', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.queryByText('Tapped 1')).toBeNull();

    await act(() => ref.goBack());
    expect(screen.getByText('Tapped 1')).toBeVisible();
    // Searches hidden elements as well, so a null means the popped page was unmounted with its
    // route, not merely concealed.
    expect(screen.queryByText('Second page', { includeHiddenElements: true })).toBeNull();
  });
});
