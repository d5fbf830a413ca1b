import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** About the time between the two taps of a double tap. */
export const FRESH_PAGE_MS = 300;

/**
 * A newly opened page: for its first 300 ms it takes touches itself and hands none to its content, so the
 * second tap of a double tap that opened it lands on nothing instead of on whatever it drew under the
 * finger. While it does, it goes by the test id "fresh_page".
 */
export function FreshPage({ children }: { children: ReactNode }) {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), FRESH_PAGE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.page, armed ? null : styles.fresh]} testID={armed ? undefined : 'fresh_page'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The page itself is the target of every touch, its children of none.
  fresh: { pointerEvents: 'box-only' },
});
