import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { kitGalleryRequested } from './kit/kit_gallery_request';
import { AuthenticationController } from './features/sign_in/auth_controller';
import { setOutcomeNotice } from './core/change_notifier';
import { LockGate } from './features/lock/lock_gate';
import { ControllerProvider, type ControllerRegistry } from './core/registry';
import { onSessionRejected } from './data/http';
import { SessionChannel } from './data/local/session_channel';
import { createFirstControllers } from './first_controllers';
import { MyHomePage } from './home_gate';
import { loadPages, whenPagesArrive } from './pages';
import { appConfig } from './utils/config';
import { onPageStackWanted, openHome, pageStackWanted } from './navigation/navigations';
import { whiteColor } from './theme/colors';

/** How long a failed fetch of the pages waits before the next try, once the stack is wanted. */
const PAGES_RETRY_MS = 3000;

/**
 * A snack bar on the page now on screen. The queue comes with the pages behind the login: a message told
 * before they are in waits for them (fetched here if need be, and at the next page opened if that fails).
 */
function tellOnScreen(message: string): void {
  whenPagesArrive((loaded) => loaded.showSnackbar(message));
  void loadPages().catch(() => undefined);
}

// The outcome of a change whose screen has gone is still told, on the page now on screen.
setOutcomeNotice(tellOnScreen);

// Development only: the kit gallery is left out of production bundles.
const KitGallery = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily so production leaves it out
    (require('./kit/kit_gallery') as typeof import('./kit/kit_gallery')).KitGallery
  : undefined;

/**
 * Browsers report no safe-area metrics before the first frame, and the provider draws nothing until it has
 * some: starting from the window with no insets saves a whole frame at start-up. Measured insets still
 * replace these as soon as they arrive.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function configProblem(): string | undefined {
  try {
    appConfig();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The pages' arrival joins the signed-in workflows to the registry and starts the outbox's sender. */
function joinPages(registry: ControllerRegistry): void {
  whenPagesArrive((loaded) => {
    loaded.addSessionControllers(registry);
    loaded.startSending();
  });
}

/**
 * The login gate drawn on its own until the first move to another page (the dashboard after a sign-in, or
 * a session kept on the phone), which asks for the page stack: from then on the stack holds every page,
 * the gate included. The pages are fetched while the agent types; a fetch that fails is tried again.
 */
function AppBody() {
  const [Navigator, setNavigator] = useState<ComponentType | undefined>();
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      if (timer !== undefined) return;
      loadPages().then(
        (loaded) => {
          if (live) setNavigator(() => loaded.AppNavigator);
        },
        () => {
          timer = setTimeout(() => {
            timer = undefined;
            if (live) draw();
          }, PAGES_RETRY_MS);
        },
      );
    };
    const stop = onPageStackWanted(draw);
    if (pageStackWanted()) draw();
    return () => {
      live = false;
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return Navigator === undefined ? <MyHomePage /> : <Navigator />;
}

export default function MyApp() {
  const [registry] = useState(() => {
    const controllers = createFirstControllers();
    joinPages(controllers);
    const auth = controllers.get(AuthenticationController);
    onSessionRejected(() => void auth.sessionEndedByService().then(openHome));
    // "Log out", a session the service ended or the lock's end in another tab ends this tab's session too.
    SessionChannel.listen((news) => {
      if (auth.sessionEndedElsewhere(news)) openHome();
    });
    return controllers;
  });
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
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <ControllerProvider registry={registry}>
          <KitGallery />
        </ControllerProvider>
      </SafeAreaProvider>
    );
  }

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <ControllerProvider registry={registry}>
        <LockGate>
          <StatusBar style="dark" />
          <AppBody />
        </LockGate>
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
    backgroundColor: whiteColor,
  },
  problemTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  problem: { fontSize: 14, textAlign: 'center' },
});
