import type { ReactNode } from 'react';

import { ZMAppBarAction } from '../../kit/zm_app_bar';

/** Browsers have no pull-down gesture, so the breakdown's reload is also an app-bar action. */
export function reloadAction(onReload: () => void): ReactNode {
  return <ZMAppBarAction icon="refresh" label="Reload" onPress={onReload} />;
}
