import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SheetHost } from '../../../custom_widget/bottom_sheet';
import { BankVerificationController } from '../../../data/controller/bank_verification_controller';
import { EnrollmentController } from '../../../data/controller/enrollment_controller';
import { ControllerProvider, ControllerRegistry } from '../../../data/controller/registry';
import {
  navigationRef,
  onNavigationStateChange,
  pageElement,
  type RootStackParamList,
} from '../../../utils/navigations';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Host({ route }: NativeStackScreenProps<RootStackParamList, 'page'>) {
  return pageElement(route.params.id) ?? null;
}

function Home() {
  return null;
}

/**
 * Renders the real page stack and sheet host with the enrollment controllers, and opens `element` as a
 * page above an empty home page (so that going back closes it). Gives the controller registry.
 */
export async function openPage(element: ReactElement, { asHome = true } = {}): Promise<ControllerRegistry> {
  const registry = new ControllerRegistry([new EnrollmentController(), new BankVerificationController()]);
  await render(
    <ControllerProvider registry={registry}>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {asHome ? (
            <Stack.Screen name="/">{() => element}</Stack.Screen>
          ) : (
            <Stack.Screen name="/" component={Home} />
          )}
          <Stack.Screen name="page" component={Host} />
        </Stack.Navigator>
        <SheetHost />
      </NavigationContainer>
    </ControllerProvider>,
  );
  return registry;
}
