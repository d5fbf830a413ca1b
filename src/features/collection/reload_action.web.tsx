import type { ReactNode } from 'react';

import { ZMAppBarAction } from '../../kit/zm_app_bar';
import type { Translate } from '../../languages/texts';
import type en from '../../languages/en/collection.json';

/** Browsers have no pull-down gesture, so the breakdown's reload is also an app-bar action. */
export function reloadAction(onReload: () => void, t: Translate<typeof en>): ReactNode {
  return <ZMAppBarAction icon="refresh" label={t('reload')} onPress={onReload} />;
}
