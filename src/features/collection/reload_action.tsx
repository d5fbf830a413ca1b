import type { ReactNode } from 'react';

import type { Translate } from '../../languages/texts';
import type en from '../../languages/en/collection.json';

/** Phones reload the breakdown by pulling the schedule down; the app bar needs no action for it. */
export function reloadAction(_onReload: () => void, _t: Translate<typeof en>): ReactNode {
  return null;
}
