import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { SheetHost } from '../kit/sheet_host';
import { ControllerProvider, type ControllerRegistry } from '../core/registry';
import { drawPage, loadPages } from '../pages';
import { createControllers } from '../signed_in';
import { PageFocusScope, PageStackContainer } from '../navigation/navigation_stack';
import { pageEntry, pushElement, type RootStackParamList } from '../navigation/navigations';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Host({ route }: NativeStackScreenProps<RootStackParamList, 'page'>) {
  const entry = pageEntry(route.params.id);
  return entry === undefined ? null : <PageFocusScope>{drawPage(entry)}</PageFocusScope>;
}

/** The page beneath the screen under test, so that going back has somewhere to go. */
export const HOME_TEXT = 'home page';
const Home = () => <Text>{HOME_TEXT}</Text>;

/**
 * Renders the app's real page stack, sheet host and controllers, and opens `element` as a page on
 * top of a plain home page (so that going back closes it), or of `home`. With no element only the home
 * page is open. Gives the controller registry.
 */
export async function openScreen(
  element?: ReactElement,
  { home = Home }: { home?: ComponentType } = {},
): Promise<ControllerRegistry> {
  const registry = createControllers();
  // The pages behind the login, loaded before the first draw as a phone has them (one bundle there).
  await loadPages();
  await render(
    <ControllerProvider registry={registry}>
      <PageStackContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={home} />
          <Stack.Screen name="page" component={Host} />
        </Stack.Navigator>
        <SheetHost />
      </PageStackContainer>
    </ControllerProvider>,
  );
  if (element) await act(() => pushElement(element));
  return registry;
}
