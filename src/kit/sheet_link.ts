/**
 * How a module of the first bundle opens a plain sheet without bringing the sheets (and with them the
 * animation and list code): they arrive with the pages behind the login, which connect them here. A sheet
 * asked for before then opens once they are in.
 */
import type { showPlainSheet } from './bottom_sheet';

type ShowPlainSheet = typeof showPlainSheet;

let connected: ShowPlainSheet | undefined;
const waiting: ((show: ShowPlainSheet) => void)[] = [];

export function connectSheets(show: ShowPlainSheet): void {
  connected = show;
  waiting.splice(0).forEach((open) => open(show));
}

/** `showPlainSheet`, at once when the sheets are in, else as soon as they arrive. */
export function showPlainSheetLater(...args: Parameters<ShowPlainSheet>): ReturnType<ShowPlainSheet> {
  if (connected !== undefined) return connected(...args);
  return new Promise((resolve) => waiting.push((show) => resolve(show(...args))));
}
