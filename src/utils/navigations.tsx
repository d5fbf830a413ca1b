import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  StackActions,
  usePreventRemove,
} from '@react-navigation/native';
import { type ReactElement, useEffect } from 'react';

/**
 * The page stack. A page is any element (often holding class instances as arguments); the navigation state
 * only carries its id, and the element waits in `pages` until the page leaves the stack. That keeps the
 * state serializable, which the web build's history needs.
 */
export type RootStackParamList = {
  '/': undefined;
  page: { id: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const pages = new Map<string, ReactElement>();
const closeWaiters = new Map<string, (() => void)[]>();
let nextId = 0;

function register(element: ReactElement): string {
  nextId += 1;
  const id = `${Date.now().toString(36)}${nextId}`;
  pages.set(id, element);
  return id;
}

export function pageElement(id: string): ReactElement | undefined {
  return pages.get(id);
}

function pageIdsIn(state: NavigationState | undefined, out: Set<string> = new Set()): Set<string> {
  for (const route of state?.routes ?? []) {
    const params = route.params as { id?: unknown } | undefined;
    if (route.name === 'page' && typeof params?.id === 'string') out.add(params.id);
    if (route.state) pageIdsIn(route.state as NavigationState, out);
  }
  return out;
}

/** Called by the navigation container on every state change: forgets closed pages, wakes their waiters. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const open = pageIdsIn(state);
  for (const id of [...pages.keys()]) {
    if (open.has(id)) continue;
    pages.delete(id);
    const waiters = closeWaiters.get(id);
    closeWaiters.delete(id);
    waiters?.forEach((wake) => wake());
  }
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/** Opens `element` as a new page on top of the stack. */
export function pushPage(element: ReactElement): void {
  dispatch(StackActions.push('page', { id: register(element) }));
}

/** Opens `element` on top and completes when that page has left the stack. */
export function pushPageAndWait(element: ReactElement): Promise<void> {
  const id = register(element);
  const closed = new Promise<void>((resolve) => {
    closeWaiters.set(id, [...(closeWaiters.get(id) ?? []), resolve]);
  });
  dispatch(StackActions.push('page', { id }));
  return closed;
}

/** Replaces the current page by `element`; going back cannot return to the replaced page. */
export function replacePage(element: ReactElement): void {
  dispatch(StackActions.replace('page', { id: register(element) }));
}

/** Removes every page and opens `element` as the only one. */
export function removeAllAndOpen(element: ReactElement): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'page', params: { id: register(element) } }] }));
}

/** Opens `page` alone: every page below it is removed, so the back action cannot return. */
export function makeRoutePage(page: ReactElement): void {
  removeAllAndOpen(page);
}

/** Removes every page and opens a fresh home page, the one named "/". */
export function openHome(): void {
  nextId += 1;
  dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/', key: `home-${nextId}` }] }));
}

/** Closes the current page (what the back action does). */
export function popPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Closes the top `count` pages at once, e.g. a form and the pages that opened it. */
export function popPages(count: number): void {
  if (!navigationRef.isReady() || count <= 0) return;
  const depth = navigationRef.getRootState()?.routes.length ?? 1;
  const n = Math.min(count, depth - 1);
  if (n > 0) dispatch(StackActions.pop(n));
}

/**
 * Runs `onBack` instead of closing the page when the agent goes back (system back, the app bar's arrow,
 * the browser's back button) while `enabled`. `onBack` receives a function that lets the page close after all.
 */
export function useBackInterceptor(enabled: boolean, onBack: (leave: () => void) => void): void {
  usePreventRemove(enabled, ({ data }) => {
    onBack(() => dispatch(data.action));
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
