/**
 * Page keys.
 *
 * - `ScaffoldKey`: identity of one page frame. A screen makes one with `useScaffoldKey()` (or
 *   `createScaffoldKey()` outside React), hands it to `<ZMScaffold scaffoldKey={key}>` and to `showSnackbar`.
 * - `PageContext`: what the kit's imperative functions take as "the calling screen": the screen's key, or
 *   nothing when the screen has none (snack bars then go to the page most recently put on screen).
 */
import { useState } from 'react';

import { snackbarQueue } from './snackbar_link';

export class ScaffoldKey {
  private static next = 0;
  readonly id: number;

  constructor(readonly debugName: string = '') {
    ScaffoldKey.next += 1;
    this.id = ScaffoldKey.next;
  }

  toString(): string {
    return `ScaffoldKey(${this.debugName || this.id})`;
  }
}

export type PageContext = ScaffoldKey | null | undefined;

export function createScaffoldKey(debugName?: string): ScaffoldKey {
  return new ScaffoldKey(debugName);
}

/**
 * One key for the life of the calling component. Its page is expected from the first draw on (once the
 * snack-bar queue is in), so that a message for it that comes before its frame has mounted is shown once
 * it has.
 */
export function useScaffoldKey(debugName?: string): ScaffoldKey {
  const [key] = useState(() => {
    const created = new ScaffoldKey(debugName);
    snackbarQueue()?.expectPage(created);
    return created;
  });
  return key;
}
