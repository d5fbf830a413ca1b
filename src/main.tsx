/**
 * The app's start, after the platform's first script (index.ts → boot.ts on phones, boot.web.ts in the
 * browser): `startApp` draws `ZomarinApp`, which makes the controllers the login needs, wires the session's
 * ends, and draws the lock over the login gate. The gate stands alone until the first move to another page
 * (the dashboard after a sign-in, or a session kept on the phone); that move asks for the pages behind the
 * login (pages.tsx), which bring the page stack and the other workflows (signed_in.tsx).
 *
 * Importing this module starts nothing: everything begins when `ZomarinApp` is first drawn.
 */
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useState } from 'react';
import { AppState, Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { kitGalleryRequested } from './kit/kit_gallery_request';
import { ZMScaffold } from './kit/zm_scaffold';
import { setOutcomeNotice } from './core/change_notifier';
import { ControllerProvider, ControllerRegistry, useController, useRegistry } from './core/registry';
import { onSessionRejected } from './data/http';
import { Pref } from './data/local/prefs';
import { SessionChannel } from './data/local/session_channel';
import { takeNoAgentStoredAtStart } from './data/local/stored_agent_early';
import { TokenStore } from './data/local/token_store';
import { Session } from './data/session';
import { LockController } from './features/lock/lock_controller';
import { LockGate } from './features/lock/lock_gate';
import { ReferenceDataController } from './features/reference/reference_data_controller';
import { AuthenticationController } from './features/sign_in/auth_controller';
import { startLanguage, startsInEnglish } from './features/sign_in/language_choice';
import { LoginScreen } from './features/sign_in/login_screen';
import { commonTexts } from './languages/common_texts';
import { useTexts } from './languages/texts';
import { onPageStackWanted, openHome, pageStackWanted, replacePage } from './navigation/navigations';
import { loadPages, whenPagesArrive } from './pages';
import { whiteColor } from './theme/colors';
import { appConfig } from './utils/config';
import { lockPortrait } from './utils/orientation';
import { PageState } from './utils/page_state_enum';

/** How long a failed fetch of the pages waits before the next try, once the stack is wanted. */
const PAGES_RETRY_MS = 3000;
/** The pages behind the login are fetched this long after the login screen is up, so its own start goes first. */
const PREFETCH_DELAY_MS = 300;

/** In the browser, how long the first draw waits for the tables of the language kept (then English, until they come). */
const LANGUAGE_WAIT_MS = 1000;

/**
 * Draws the app in the page (phones: at once; the browser: after its first requests have gone out), in
 * the language kept. Phones draw at once and change language as soon as its tables are read; the browser
 * waits a moment for them so as not to draw a first page in English that changes at once.
 */
export function startApp(): void {
  const language = startLanguage();
  if (Platform.OS !== 'web') {
    registerRootComponent(ZomarinApp);
    return;
  }
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    registerRootComponent(ZomarinApp);
  };
  // English, known at once, is drawn at once.
  if (startsInEnglish()) draw();
  const timer = setTimeout(draw, LANGUAGE_WAIT_MS);
  void language.finally(() => {
    clearTimeout(timer);
    draw();
  });
}

/**
 * The controllers made at start-up: the login screen's, and the lock's, which covers the app from the moment
 * an agent signs in. The others come with the pages behind the login and join the same registry when they
 * arrive (`addSessionControllers`).
 */
export function createFirstControllers(): ControllerRegistry {
  const registry = new ControllerRegistry([
    new AuthenticationController(),
    new ReferenceDataController(),
    new LockController(),
  ]);
  const auth = registry.get(AuthenticationController);
  auth.attachSession(() => registry.all);
  const lock = registry.get(LockController);
  auth.onSignedIn((agentId) => void lock.signedIn(agentId));
  lock.attachSessionEnd((why) => void auth.sessionEndedByLock(why).then(openHome));
  return registry;
}

/**
 * A snack bar on the page now on screen. The queue comes with the pages behind the login: a message told
 * before they are in waits for them (fetched here if need be, and at the next page opened if that fails).
 */
function tellOnScreen(message: string): void {
  whenPagesArrive((loaded) => loaded.showSnackbar(message));
  void loadPages().catch(() => undefined);
}

/** The app's one registry, with the session's ends wired to it; made once, at the first draw. */
function createAppRegistry(): ControllerRegistry {
  const registry = createFirstControllers();
  // The pages' arrival joins the signed-in workflows to the registry and starts the outbox's sender.
  whenPagesArrive((loaded) => {
    loaded.addSessionControllers(registry);
    loaded.startSending();
  });
  // The outcome of a change whose screen has gone is still told, on the page now on screen.
  setOutcomeNotice(tellOnScreen);
  const auth = registry.get(AuthenticationController);
  onSessionRejected(() => void auth.sessionEndedByService().then(openHome));
  // "Log out", a session the service ended or the lock's end in another tab ends this tab's session too.
  SessionChannel.listen((news) => {
    if (auth.sessionEndedElsewhere(news)) openHome();
  });
  return registry;
}

/** The root: the settings' check, the registry, the lock over the login gate or the page stack. */
export function ZomarinApp() {
  const [registry] = useState(createAppRegistry);
  const [problem] = useState(configProblem);
  // Development only: the kit gallery is left out of production bundles.
  const [KitGallery] = useState(() =>
    __DEV__ && kitGalleryRequested()
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily so production leaves it out
        (require('./kit/kit_gallery') as typeof import('./kit/kit_gallery')).KitGallery
      : undefined,
  );

  if (problem) return <StartProblem problem={problem} />;

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <ControllerProvider registry={registry}>
        {KitGallery ? (
          <KitGallery />
        ) : (
          <LockGate>
            <StatusBar style="dark" />
            <AppBody />
          </LockGate>
        )}
      </ControllerProvider>
    </SafeAreaProvider>
  );
}

/** Why the app cannot start: its settings are wrong (told in the settings' own words, for whoever built it). */
function StartProblem({ problem }: { problem: string }) {
  const t = useTexts(commonTexts);
  return (
    <View style={styles.center} accessibilityRole="alert">
      <Text style={styles.problemTitle}>{t('cannotStart')}</Text>
      <Text style={styles.problem}>{problem}</Text>
    </View>
  );
}

/**
 * The login gate drawn on its own until the first move to another page, which asks for the page stack:
 * from then on the stack holds every page, the gate included (as its home page "/"). The pages are fetched
 * while the agent types; a fetch that fails is tried again.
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
  return Navigator === undefined ? <LoginGate /> : <Navigator />;
}

/**
 * The login gate, the home page named "/": behind the loader until the markets and loan products have
 * loaded, then the login screen; with a session kept from an earlier run (phones keep the token, the
 * browser seals it under the PIN), the PIN and then the dashboard, which takes the gate's place as a
 * sign-in does.
 */
export function LoginGate() {
  const reference = useController(ReferenceDataController);
  const registry = useRegistry();
  const auth = registry.get(AuthenticationController);
  const lock = registry.get(LockController);
  // With no agent stored (read at start-up) the first draw is the login screen, once the reference data is in.
  const [agentRead, setAgentRead] = useState(takeNoAgentStoredAtStart);

  useEffect(() => {
    lockPortrait();
    if (agentRead) return;
    let live = true;
    const getUser = async () => {
      await Pref.tidyStoredUser();
      const id = await Pref.getUserID();
      if (id !== undefined) {
        // An agent stored without a token (a reload in the browser with no session sealed under the PIN,
        // or a phone whose keychain lost it) signs in again instead of meeting a dashboard whose every
        // request would be refused. A token kept from an earlier run goes on only with the agent kept
        // beside it (the keychain on phones, the sealed session in the browser), and under the lock: the
        // PIN first.
        if (!(await TokenStore.held()) || (await Session.resume())?.agentId !== id) {
          await auth.resumeSignIn();
        } else {
          await lock.resumed(id);
          if (live && lock.holdsSession) {
            replacePage('Dashboard');
            return;
          }
        }
      }
      if (live) setAgentRead(true);
    };
    void getUser();
    return () => {
      live = false;
    };
    // The stored agent is read once, when the gate starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auth, lock]);

  // A load that failed while the app was in the background is tried again as soon as it is back in front.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') reference.retryReferenceDataNow();
    });
    return () => subscription?.remove();
  }, [reference]);

  // Replies already in are taken at the first draw; a load goes once the gate is up.
  useState(() => reference.takeArrived());
  useEffect(() => reference.init(), [reference]);
  // With no network at all the gate goes on without the lists (they come when the network does).
  const pageState = reference.held || reference.offline ? PageState.loaded : PageState.loading;

  // The pages behind the login are fetched while the agent types, ready for the dashboard.
  const showsLogin = agentRead && pageState === PageState.loaded;
  useEffect(() => {
    if (!showsLogin) return;
    const timer = setTimeout(() => void loadPages().catch(() => undefined), PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [showsLogin]);

  return (
    <ZMScaffold
      padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
      pageState={pageState}
      // Until the stored agent has been read the body stays empty rather than flashing the wrong screen.
      builder={() => (agentRead ? <LoginScreen /> : null)}
    />
  );
}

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
