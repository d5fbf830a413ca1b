import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Phones: the pages under the lock stay mounted (typed entries, exchanges under way) but are not drawn,
 * nor read out by a screen reader.
 */
export function CoveredPages({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      style={[styles.fill, covered ? styles.hidden : null]}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
