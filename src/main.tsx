import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useState } from 'react';
import { Dimensions, AppState as PlatformAppState, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { FreshPage } from './kit/fresh_page';
import { kitGalleryRequested } from './kit/kit_gallery_request';
import { ZMScaffold } from './kit/zm_scaffold';
import { AuthenticationController } from './features/sign_in/auth_controller';
import { setOutcomeNotice } from './core/change_notifier';
import { BankVerificationController } from './features/enrollment/bank_verification_controller';
import { EnrollmentController } from './features/enrollment/enrollment_controller';
import { LoanCollectionController } from './features/collection/loan_collection_controller';
import { LockController } from './features/lock/lock_controller';
import { LockGate } from './features/lock/lock_gate';
import { ControllerProvider, ControllerRegistry, useController, useRegistry } from './core/registry';
import { ReportCollectionController } from './features/report/report_collection_controller';
import { ReferenceDataController } from './features/reference/reference_data_controller';
import { CustomerDirectoryController } from './features/customers/customer_directory_controller';
import { TicketController } from './features/tickets/ticket_controller';
import { LoanRequestController } from './features/loan_request/loan_request_controller';
import { UpdateUserController } from './features/customers/update_user_controller';
import { onSessionRejected } from './data/http';
import { Pref } from './data/local/prefs';
import { takeNoAgentStoredAtStart } from './data/local/stored_agent_early';
import { SessionChannel } from './data/local/session_channel';
import { TokenStore } from './data/local/token_store';
import { Session } from './data/session';
import { outbox } from './features/outbox/outbox';
import { LoginScreen } from './features/sign_in/login_screen';
import { loadPages, Pages, whenPagesArrive } from './pages';
import { appTitle } from './utils/app_settings';
import { appConfig } from './utils/config';
import {
  navigationRef,
  openHome,
  onNavigationStateChange,
  pageElement,
  pushPageAndWait,
  type RootStackParamList,
  useMissingPageRedirect,
} from './utils/navigations';
import { lockPortrait } from './utils/orientation';
import { createPageStackNavigator } from './utils/page_stack';
import { AppState, PageState } from './utils/page_state_enum';
import { whiteColor } from './utils/colors';

/** The long-lived controllers, one per workflow, created once and in this order. */
export function createControllers(): ControllerRegistry {
  const registry = new ControllerRegistry([
    new AuthenticationController(),
    new ReferenceDataController(),
    new CustomerDirectoryController((picking) =>
      pushPageAndWait(<Pages.CustomerSearch showMarketPicker={false} {...picking} />),
    ),
    new TicketController(),
    new LoanRequestController(),
    new EnrollmentController(),
    new LoanCollectionController(),
    new ReportCollectionController(),
    new UpdateUserController(),
    new BankVerificationController(),
    new LockController(),
  ]);
  const auth = registry.get(AuthenticationController);
  auth.attachSession(() => registry.all);
  const lock = registry.get(LockController);
  auth.onSignedIn((agentId) => void lock.signedIn(agentId));
  lock.attachSessionEnd((why) => void auth.sessionEndedByLock(why).then(openHome));
  const banks = registry.get(BankVerificationController);
  const enrollment = registry.get(EnrollmentController);
  enrollment.attachBank({
    read: () => banks.draftEntries(),
    restore: (entries, holder) => banks.restoreEntries(entries, holder),
  });
  // A bank chosen, an account typed or confirmed is kept with the draft like any field typed.
  banks.watchEntries(() => enrollment.bankChanged());
  // A corrected customer is read anew by the loans that show the customer's name.
  const collection = registry.get(LoanCollectionController);
  registry.get(UpdateUserController).watchUpdates(() => collection.customerChanged());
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

// The outcome of a change whose screen has gone is still told, on the page now on screen.
setOutcomeNotice(tellOnScreen);
// So is the outcome of a change the outbox sent later (the network back, the next sign-in).
outbox.onSettled(({ op, awaited }) => {
  if (awaited) return;
  const message = op.state === 'done' ? op.outcome : op.reason;
  if (message) tellOnScreen(message);
  if (op.state === 'done' && op.also !== undefined) tellOnScreen(op.also);
});

/**
 * The login gate, the home page named "/": the login screen or the dashboard, behind the loader until the
 * markets and loan products have loaded.
 */
export function MyHomePage() {
  const reference = useController(ReferenceDataController);
  const auth = useRegistry().get(AuthenticationController);
  const lock = useRegistry().get(LockController);
  // With no agent stored (read at start-up) the first draw is the login screen, once the reference data is in.
  const [agent, setAgent] = useState<{ read: boolean; id?: number }>(() => ({
    read: takeNoAgentStoredAtStart(),
  }));

  useEffect(() => {
    lockPortrait();
    if (agent.read) return;
    let live = true;
    const getUser = async () => {
      await Pref.tidyStoredUser();
      const id = await Pref.getUserID();
      // An agent stored without a token (a reload in the browser, which keeps the token in memory only,
      // or a phone whose keychain lost it) signs in again instead of meeting a dashboard whose every
      // request would be refused.
      // A token kept from an earlier run (phones) goes on only with the agent the keychain holds beside it.
      if (id !== undefined && (!(await TokenStore.read()) || (await Session.resume())?.agentId !== id)) {
        await auth.resumeSignIn();
        if (live) setAgent({ read: true, id: undefined });
        return;
      }
      // A session kept from an earlier run (phones keep the token): the PIN first.
      if (id !== undefined) await lock.resumed(id);
      if (live) setAgent({ read: true, id: lock.holdsSession ? id : undefined });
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
    const subscription = PlatformAppState.addEventListener('change', (state) => {
      if (state === 'active') reference.retryReferenceDataNow();
    });
    return () => subscription?.remove();
  }, [reference]);

  // Replies already in are taken at the first draw; a load goes once the gate is up.
  useState(() => reference.takeArrived());
  useEffect(() => reference.init(), [reference]);
  const pageState = reference.held ? PageState.loaded : PageState.loading;

  return (
    <ZMScaffold
      padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
      state={new AppState(pageState)}
      builder={() => {
        // Until the stored agent has been read the body stays empty rather than flashing the wrong screen.
        if (!agent.read) return null;
        return agent.id === undefined ? (
          <LoginScreen />
        ) : (
          // The dashboard follows a tap on "Login": the tap's twin must not land on a tile.
          <FreshPage>
            <Pages.Dashboard />
          </FreshPage>
        );
      }}
    />
  );
}

/**
 * The sheets' host, which arrives with the pages behind the login: only those pages open sheets, so the
 * login screen starts without the sheet, animation and list code.
 */
function LaterSheetHost() {
  const [Host, setHost] = useState<ComponentType | undefined>();
  useEffect(() => whenPagesArrive((loaded) => setHost(() => loaded.SheetHost)), []);
  return Host === undefined ? null : <Host />;
}

function PageHost({ route }: { route: RouteProp<RootStackParamList, 'page'> }) {
  const element = pageElement(route.params.id);
  useMissingPageRedirect(element === undefined);
  return element === undefined ? null : <FreshPage>{element}</FreshPage>;
}

// Development only: the kit gallery is left out of production bundles.
const KitGallery = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily so production leaves it out
    (require('./kit/kit_gallery') as typeof import('./kit/kit_gallery')).KitGallery
  : undefined;

const Stack = createPageStackNavigator<RootStackParamList>();

const linking = {
  prefixes: [],
  config: { screens: { '/': '', page: 'page/:id' } },
};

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

export default function MyApp() {
  const [registry] = useState(() => {
    const controllers = createControllers();
    const auth = controllers.get(AuthenticationController);
    onSessionRejected(() => void auth.sessionEndedByService().then(openHome));
    // The sender follows the sessions from the start: the changes of the agent signed in go out by themselves.
    outbox.start();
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
            <LaterSheetHost />
          </NavigationContainer>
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
