import type { ReactNode } from 'react';

/** Phones reload the breakdown by pulling the schedule down; the app bar needs no action for it. */
export function reloadAction(_onReload: () => void): ReactNode {
  return null;
}
