/**
 * The strip a message to the agent is drawn as, at the bottom of its page: the snack-bar queue's entries
 * (snackbar_view) and the login screen's own messages (page_notice) look alike.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { mainColor, whiteColor } from '../theme/colors';
import { spacing, typeSizes } from '../theme/theme';
import { kitText } from './kit_text';

/** How long a strip shows. */
export const snackbarDurationMs = 2000;

export interface StripAction {
  label: string;
  onPress: () => void;
}

export function SnackbarStrip({ message, action }: { message: string; action?: StripAction }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.strip, { paddingBottom: spacing.sm + (insets?.bottom ?? 0) }]} testID="snackbar">
      {/* A long message wraps: the strip grows rather than cutting what the agent must read. */}
      <Text
        style={[kitText.base, styles.message]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {message}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={styles.action}
          onPress={action.onPress}
        >
          <Text style={[kitText.base, styles.actionText]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Where strips are drawn: over the bottom of the page, above its content. */
export const stripLayer = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 6 },
}).layer;

const styles = StyleSheet.create({
  strip: {
    backgroundColor: mainColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    minHeight: 48,
    paddingVertical: spacing.sm,
  },
  message: {
    flex: 1,
    color: whiteColor,
    fontSize: typeSizes.body,
    fontWeight: '600',
    marginRight: spacing.md,
  },
  action: { padding: spacing.sm },
  actionText: { color: whiteColor, fontSize: typeSizes.body, fontWeight: 'bold' },
});
