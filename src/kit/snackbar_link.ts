/**
 * How the page frame reaches the snack-bar queue without bringing it: the queue and its drawing arrive with
 * the pages behind the login (`zm_snackbar` connects them when it loads), so the login screen starts
 * without them. Until then a frame registers nothing and draws no strip; once they are in, every frame on
 * screen registers its page, as if it had just mounted.
 */
import { type ComponentType, useSyncExternalStore } from 'react';

import type { ScaffoldKey } from './scaffold_key';

export interface SnackbarQueue {
  expectPage(key: ScaffoldKey): void;
  attachPage(key: ScaffoldKey): () => void;
  setFocused(key: ScaffoldKey, focused: boolean): void;
  PageSnackbar: ComponentType<{ page: ScaffoldKey }>;
}

let connected: SnackbarQueue | undefined;
const listeners = new Set<() => void>();

export function connectSnackbars(queue: SnackbarQueue): void {
  if (connected === queue) return;
  connected = queue;
  listeners.forEach((listener) => listener());
}

/** The queue, or undefined while it has not arrived. */
export function snackbarQueue(): SnackbarQueue | undefined {
  return connected;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The queue for a component, which draws again when it arrives. */
export function useSnackbarQueue(): SnackbarQueue | undefined {
  return useSyncExternalStore(subscribe, snackbarQueue, snackbarQueue);
}
