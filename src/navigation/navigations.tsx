import type { ReactElement } from 'react';

import type { RouteArgs, RouteName } from './routes';

/**
 * The page stack. A page is a route of the page table, by its name and parameters (often holding class
 * instances), or, for the screen tests, any element; the navigation state only carries its id, and the page
 * waits in `pages` until it leaves the stack. That keeps the state serializable, which the web build's
 * history needs.
 *
 * This module holds no navigation library: the stack behind it (`navigation_stack.tsx`) arrives with the
 * pages behind the login and binds itself here. Until then the login screen is drawn on its own, and the
 * first move to another page (the dashboard after a sign-in) asks for the stack, which then starts there.
 */
export type RootStackParamList = {
  '/': undefined;
  page: { id: string };
};

/** A route of the stack as its state names it. */
export type StackRoute = { name: '/'; key?: string } | { name: 'page'; params: { id: string } };

/** What the stack does for this module; bound once it has arrived. */
export interface PageStackMoves {
  /** Whether a navigation container is drawn (it may not be ready for moves yet). */
  isMounted(): boolean;
  isReady(): boolean;
  push(id: string): void;
  replace(id: string): void;
  reset(route: StackRoute): void;
  pop(count: number): void;
  goBack(): void;
  canGoBack(): boolean;
  depth(): number;
}

/** A page of the stack: a route of the page table with its parameters, or an element of its own. */
export type PageEntry = { route: RouteName; params: unknown } | { element: ReactElement };

const pages = new Map<string, PageEntry>();
const closeWaiters = new Map<string, (() => void)[]>();
let nextId = 0;
let stack: PageStackMoves | undefined;

/** The routes the stack starts with when it is asked for by a move made before it was there. */
let startRoutes: StackRoute[] | undefined;
const startWanted = new Set<() => void>();

function register(entry: PageEntry): string {
  nextId += 1;
  const id = `${Date.now().toString(36)}${nextId}`;
  pages.set(id, entry);
  return id;
}

const routeEntry = <N extends RouteName>(route: N, args: RouteArgs<N>): PageEntry => ({
  route,
  params: args[0],
});

/** The page of the stack's route `id`, until it has left the stack. */
export function pageEntry(id: string): PageEntry | undefined {
  return pages.get(id);
}

/** Called by the stack when it arrives. */
export function bindPageStack(moves: PageStackMoves): void {
  stack = moves;
}

/**
 * A move made before the stack is there is kept as the routes it starts with, and whoever draws the stack
 * hears that it is wanted (once per move). Gives whether the move was kept.
 */
function startWith(change: (routes: StackRoute[]) => StackRoute[]): boolean {
  if (stack?.isMounted()) return false;
  startRoutes = change(startRoutes ?? [{ name: '/' }]);
  [...startWanted].forEach((wanted) => wanted());
  return true;
}

/** Hears that a move asked for the stack before it was drawn; gives the function that stops hearing. */
export function onPageStackWanted(listener: () => void): () => void {
  startWanted.add(listener);
  return () => startWanted.delete(listener);
}

/** Whether a move has asked for the stack and it has not been drawn yet. */
export function pageStackWanted(): boolean {
  return startRoutes !== undefined;
}

/** The routes the stack starts with, once a move has asked for it; taken once, by the stack drawn. */
export function takeStartRoutes(): StackRoute[] | undefined {
  const routes = startRoutes;
  startRoutes = undefined;
  return routes;
}

function pageIdsIn(state: NavigationStateLike | undefined, out: Set<string> = new Set()): Set<string> {
  for (const route of state?.routes ?? []) {
    const params = route.params as { id?: unknown } | undefined;
    if (route.name === 'page' && typeof params?.id === 'string') out.add(params.id);
    if (route.state) pageIdsIn(route.state, out);
  }
  return out;
}

type NavigationStateLike = { routes: { name: string; params?: object; state?: NavigationStateLike }[] };

/** Called by the navigation container on every state change: forgets closed pages, wakes their waiters. */
export function onNavigationStateChange(state: NavigationStateLike | undefined): void {
  const open = pageIdsIn(state);
  for (const id of [...pages.keys()]) {
    if (open.has(id)) continue;
    pages.delete(id);
    const waiters = closeWaiters.get(id);
    closeWaiters.delete(id);
    waiters?.forEach((wake) => wake());
  }
}

const page = (id: string): StackRoute => ({ name: 'page', params: { id } });

function push(id: string): void {
  if (startWith((routes) => [...routes, page(id)])) return;
  if (stack?.isReady()) stack.push(id);
}

/** Opens the page `route` on top of the stack: `pushPage('Breakdown', { loan, market })`. */
export function pushPage<N extends RouteName>(route: N, ...params: RouteArgs<N>): void {
  push(register(routeEntry(route, params)));
}

/** Opens `element` on top of the stack as a page of its own (the screen tests open screens so). */
export function pushElement(element: ReactElement): void {
  push(register({ element }));
}

/** Opens the page `route` on top and completes when that page has left the stack. */
export function pushPageAndWait<N extends RouteName>(route: N, ...params: RouteArgs<N>): Promise<void> {
  const id = register(routeEntry(route, params));
  const closed = new Promise<void>((resolve) => {
    closeWaiters.set(id, [...(closeWaiters.get(id) ?? []), resolve]);
  });
  push(id);
  return closed;
}

/** Replaces the current page by the page `route`; going back cannot return to the replaced page. */
export function replacePage<N extends RouteName>(route: N, ...params: RouteArgs<N>): void {
  const id = register(routeEntry(route, params));
  if (startWith((routes) => [...routes.slice(0, -1), page(id)])) return;
  if (stack?.isReady()) stack.replace(id);
}

function reset(route: StackRoute): void {
  if (startWith(() => [route])) return;
  if (stack?.isReady()) stack.reset(route);
}

/** Opens the page `route` alone: every page below it is removed, so the back action cannot return. */
export function makeRoutePage<N extends RouteName>(route: N, ...params: RouteArgs<N>): void {
  reset(page(register(routeEntry(route, params))));
}

/** Removes every page and opens a fresh home page, the one named "/". */
export function openHome(): void {
  nextId += 1;
  reset({ name: '/', key: `home-${nextId}` });
}

/** Closes the current page (what the back action does). */
export function popPage(): void {
  if (stack?.isReady() && stack.canGoBack()) stack.goBack();
}

/** Closes the top `count` pages at once, e.g. a form and the pages that opened it. */
export function popPages(count: number): void {
  if (!stack?.isReady() || count <= 0) return;
  const n = Math.min(count, stack.depth() - 1);
  if (n > 0) stack.pop(n);
}
