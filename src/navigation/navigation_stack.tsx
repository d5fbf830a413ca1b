/**
 * The navigation library's side of the page stack (see navigations.tsx): the container's ref, the moves
 * bound to it, and the hooks that need the library. It comes with the pages behind the login.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
  usePreventRemove,
} from '@react-navigation/native';
import { type ReactNode, useContext, useEffect } from 'react';

import { PageFocusContext } from '../kit/page_focus';
import { followPageStack } from '../kit/sheet_store';
import { bindPageStack, openHome, type RootStackParamList } from './navigations';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

bindPageStack({
  isMounted: () => navigationRef.current !== null,
  isReady: () => navigationRef.isReady(),
  push: (id) => navigationRef.dispatch(StackActions.push('page', { id })),
  replace: (id) => navigationRef.dispatch(StackActions.replace('page', { id })),
  reset: (route) => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] })),
  pop: (count) => navigationRef.dispatch(StackActions.pop(count)),
  goBack: () => navigationRef.goBack(),
  canGoBack: () => navigationRef.canGoBack(),
  depth: () => navigationRef.getRootState()?.routes.length ?? 1,
});

interface RouteLike {
  key: string;
  state?: { routes: RouteLike[] };
}

function routeKeys(routes: readonly RouteLike[] | undefined, out: Set<string> = new Set()): Set<string> {
  for (const route of routes ?? []) {
    out.add(route.key);
    if (route.state) routeKeys(route.state.routes, out);
  }
  return out;
}

// The sheets belong to the page they were opened on: they follow the stack's pages.
followPageStack({
  focusedKey: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined),
  openKeys: () =>
    routeKeys(
      (navigationRef.isReady() ? navigationRef.getRootState() : undefined)?.routes as RouteLike[] | undefined,
    ),
  onChange: (listener) => navigationRef.addListener('state', listener),
});

/** Tells the frames drawn inside a screen of the stack which page they are on. */
export function PageFocusScope({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  return <PageFocusContext.Provider value={navigation}>{children}</PageFocusContext.Provider>;
}

/**
 * Runs `onBack` instead of closing the page when the agent goes back (system back, the app bar's arrow,
 * the browser's back button) while `enabled`. `onBack` receives a function that lets the page close after all.
 */
export function useBackInterceptor(enabled: boolean, onBack: (leave: () => void) => void): void {
  usePreventRemove(enabled, ({ data }) => {
    onBack(() => {
      if (navigationRef.isReady()) navigationRef.dispatch(data.action);
    });
  });
}

/** Keeps a page whose element is gone (a browser reload on its address) from showing a blank screen. */
export function useMissingPageRedirect(missing: boolean): void {
  useEffect(() => {
    if (!missing) return;
    // On a reload the page's effect runs before the container is ready, when actions would be dropped.
    if (navigationRef.isReady()) {
      openHome();
      return;
    }
    return navigationRef.addListener('ready', openHome);
  }, [missing]);
}
