import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from './custom_widget/bottom_sheet';
import { kitGalleryRequested } from './custom_widget/kit_gallery_request';
import { AuthenticationController } from './data/controller/auth_controller';
import { BankVerificationController } from './data/controller/bank_verification_controller';
import { EnrollmentController } from './data/controller/enrollment_controller';
import { LoanCollectionController } from './data/controller/loan_collection_controller';
import { ControllerProvider, ControllerRegistry } from './data/controller/registry';
import { ReportCollectionController } from './data/controller/reportController';
import { SettingsController } from './data/controller/settings_controller';
import { UpdateUserController } from './data/controller/update_usercontroller';
import { appTitle } from './utils/app_settings';
import { appConfig } from './utils/config';
import {
  navigationRef,
  onNavigationStateChange,
  pageElement,
  type RootStackParamList,
  useMissingPageRedirect,
} from './utils/navigations';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The seven long-lived controllers, created once and in this order. */
export function createControllers(): ControllerRegistry {
  return new ControllerRegistry([
    new AuthenticationController(),
    new SettingsController(),
    new EnrollmentController(),
    new LoanCollectionController(),
    new ReportCollectionController(),
    new UpdateUserController(),
    new BankVerificationController(),
  ]);
}

/** The login gate: the home page, named "/". */
export function MyHomePage() {
  return (
    <View style={styles.center}>
      <Text>{appTitle}</Text>
    </View>
  );
}

function PageHost({ route }: NativeStackScreenProps<RootStackParamList, 'page'>) {
  const element = pageElement(route.params.id);
  useMissingPageRedirect(element === undefined);
  return element ?? null;
}

// Development only: the kit gallery is left out of production bundles.
const KitGallery = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily so production leaves it out
    (require('./custom_widget/kit_gallery') as typeof import('./custom_widget/kit_gallery')).KitGallery
  : undefined;

const Stack = createNativeStackNavigator<RootStackParamList>();

const linking = {
  prefixes: [],
  config: { screens: { '/': '', page: 'page/:id' } },
};

function configProblem(): string | undefined {
  try {
    appConfig();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export default function MyApp() {
  const [registry] = useState(createControllers);
  const [problem] = useState(configProblem);
  const [showKit] = useState(() => KitGallery !== undefined && kitGalleryRequested());

  if (problem) {
    return (
      <View style={styles.center} accessibilityRole="alert">
        <Text style={styles.problemTitle}>Zomarin cannot start</Text>
        <Text style={styles.problem}>{problem}</Text>
      </View>
    );
  }

  if (showKit && KitGallery) {
    return (
      <SafeAreaProvider>
        <ControllerProvider registry={registry}>
          <KitGallery />
        </ControllerProvider>
      </SafeAreaProvider>
    );
  }

  return (
    <SafeAreaProvider>
      <ControllerProvider registry={registry}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ formatter: () => appTitle }}
          onStateChange={onNavigationStateChange}
        >
          <StatusBar style="dark" />
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={MyHomePage} />
            <Stack.Screen name="page" component={PageHost} />
          </Stack.Navigator>
          <SheetHost />
        </NavigationContainer>
      </ControllerProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  problemTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  problem: { fontSize: 14, textAlign: 'center' },
});
