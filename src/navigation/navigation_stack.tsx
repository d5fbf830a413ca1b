/**
 * The navigation library's side of the page stack (see navigations.tsx): the container, the moves bound to
 * it, and the hooks that need the library. It comes with the pages behind the login; the moves and the
 * sheets are bound to the container when it is first drawn.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  type DocumentTitleOptions,
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  NavigationContext,
  StackActions,
  usePreventRemove,
} from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useState } from 'react';

import { PageFocusContext } from '../kit/page_focus';
import { followPageStack } from '../kit/sheet_store';
import { bindPageStack, onNavigationStateChange, openHome, type RootStackParamList } from './navigations';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const bindMoves = () =>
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
const bindSheets = () =>
  followPageStack({
    focusedKey: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined),
    openKeys: () =>
      routeKeys(
        (navigationRef.isReady() ? navigationRef.getRootState() : undefined)?.routes as
          RouteLike[] | undefined,
      ),
    onChange: (listener) => navigationRef.addListener('state', listener),
  });

let bound = false;

function bindOnce(): void {
  if (bound) return;
  bound = true;
  bindMoves();
  bindSheets();
}

export interface PageStackContainerProps {
  children: ReactNode;
  linking?: LinkingOptions<RootStackParamList>;
  initialState?: InitialState;
  documentTitle?: DocumentTitleOptions;
}

/**
 * The page stack's navigation container: the app's moves go to it, the sheets follow its pages, and the
 * pages it no longer holds are forgotten.
 */
export function PageStackContainer({ children, ...options }: PageStackContainerProps) {
  useState(bindOnce);
  return (
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange} {...options}>
      {children}
    </NavigationContainer>
  );
}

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
