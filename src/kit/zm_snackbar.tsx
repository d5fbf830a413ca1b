/**
 * Messages to the agent.
 *
 * - `showSnackbar(message, context?, action?, key?)` (or `showSnackbar(key, message, action?)`): queues a
 *   2-second strip on the page of `key` (else of `context`, else the page most recently put on screen);
 *   returns at once, may be called from anywhere (controller callbacks included). A page that is not on
 *   screen gets nothing. `action` = `{ label: 'YES', onPressed }` adds a button that runs it and hides the strip.
 *   Strips are drawn by the page's `ZMScaffold`, and above any open sheet. The queue comes with this module,
 *   which the pages behind the login bring; the login screen has its own messages (`usePageNotice`).
 *
 * The success/error sheet, `showStatusBottomSheet`, is in `status_sheet.tsx`: sheets come with the pages
 * behind the login.
 */
import { type PageContext, ScaffoldKey } from './scaffold_key';
import { connectSnackbars, type SnackbarQueue } from './snackbar_link';
import { type SnackBarAction, snackbarStore } from './snackbar_store';
import { PageSnackbar } from './snackbar_view';

export { PageSnackbar, SnackbarLayer } from './snackbar_view';
export { snackbarDurationMs, type SnackBarAction } from './snackbar_store';

/** The queue as the page frames reach it (snackbar_link). */
export const pageSnackbars: SnackbarQueue = {
  expectPage: (key) => snackbarStore.expectPage(key),
  attachPage: (key) => snackbarStore.attachPage(key),
  setFocused: (key, focused) => snackbarStore.setFocused(key, focused),
  PageSnackbar,
};

// Once this module has run every page frame has its queue and draws its strips. The page table connects
// the queue itself when the pages arrive: a build that runs modules on first use runs this one only then.
connectSnackbars(pageSnackbars);

export function showSnackbar(
  message: string,
  context?: PageContext,
  action?: SnackBarAction | null,
  key?: ScaffoldKey | null,
): void;
export function showSnackbar(key: ScaffoldKey, message: string, action?: SnackBarAction | null): void;
export function showSnackbar(
  first: string | ScaffoldKey,
  second?: PageContext | string,
  action?: SnackBarAction | null,
  key?: ScaffoldKey | null,
): void {
  if (first instanceof ScaffoldKey) {
    snackbarStore.show(first, typeof second === 'string' ? second : '', action ?? undefined);
    return;
  }
  const context = second instanceof ScaffoldKey ? second : undefined;
  snackbarStore.show(key ?? context, first, action ?? undefined);
}
