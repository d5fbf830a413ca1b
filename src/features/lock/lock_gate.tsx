import { type ReactNode, useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { useController } from '../../core/registry';
import { ScreenCover } from '../../kit/screen_cover';
import { watchActivity } from './activity_events';
import { CoveredPages } from './covered_pages';
import { LockController } from './lock_controller';
import { LockScreen } from './lock_screen';

/**
 * Holds the whole app. While the lock covers it, the pages stay as they are (typed entries, exchanges
 * under way) but none is drawn, nor read out by a screen reader, nor (in the browser) left in the
 * document: only the lock screen is.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const lock = useController(LockController);
  const covered = lock.covered;

  useEffect(() => watchActivity(() => lock.noteActivity()), [lock]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') lock.cameToFront();
    });
    return () => subscription?.remove();
  }, [lock]);

  return (
    <View style={styles.fill} onTouchStart={() => lock.noteActivity()}>
      <CoveredPages covered={covered}>
        <ScreenCover.Provider value={covered}>{children}</ScreenCover.Provider>
      </CoveredPages>
      {covered ? <LockScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
