import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { FreshPage } from './kit/fresh_page';
import { ZMScaffold } from './kit/zm_scaffold';
import { AuthenticationController } from './features/sign_in/auth_controller';
import { useController, useRegistry } from './core/registry';
import { ReferenceDataController } from './features/reference/reference_data_controller';
import { Pref } from './data/local/prefs';
import { takeNoAgentStoredAtStart } from './data/local/stored_agent_early';
import { TokenStore } from './data/local/token_store';
import { Session } from './data/session';
import { LoginScreen } from './features/sign_in/login_screen';
import { loadPages, Pages } from './pages';
import { openHome } from './navigation/navigations';
import { lockPortrait } from './utils/orientation';
import { PageState } from './utils/page_state_enum';

/** After the login screen is up, so its own start goes first. */
const PREFETCH_DELAY_MS = 300;

export interface HomeGateProps {
  /**
   * Puts a session kept from an earlier run (phones keep the token) under the lock; gives whether the lock
   * holds it. Absent for the gate drawn before the page stack has arrived, which hands such a session over
   * to the stack's own gate instead.
   */
  resume?: (agentId: number) => Promise<boolean>;
}

/**
 * The login gate, the home page named "/": the login screen or the dashboard, behind the loader until the
 * markets and loan products have loaded.
 */
export function MyHomePage({ resume }: HomeGateProps) {
  const reference = useController(ReferenceDataController);
  const auth = useRegistry().get(AuthenticationController);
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
      if (id !== undefined && resume === undefined) {
        // The lock and the dashboard come with the page stack: its own gate takes the session on.
        if (live) openHome();
        return;
      }
      // A session kept from an earlier run (phones keep the token): the PIN first.
      const held = id !== undefined && resume !== undefined && (await resume(id));
      if (live) setAgent({ read: true, id: held ? id : undefined });
    };
    void getUser();
    return () => {
      live = false;
    };
    // The stored agent is read once, when the gate starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auth]);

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
  const showsLogin = reference.held && agent.read && agent.id === undefined;
  useEffect(() => {
    if (!showsLogin) return;
    const timer = setTimeout(() => void loadPages().catch(() => undefined), PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [showsLogin]);

  return (
    <ZMScaffold
      padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
      pageState={pageState}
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
