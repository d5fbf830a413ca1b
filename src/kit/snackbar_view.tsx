/**
 * Drawing of snack bars (the queues live in snackbar_store).
 *
 * - `PageSnackbar({ page })`: the strip at the bottom of one frame; draws nothing while a sheet is open;
 * - `SnackbarLayer()`: put inside an open sheet; draws every focused page's strip above the sheet.
 */
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { mainColor, whiteColor } from '../utils/colors';
import { spacing, typeSizes } from '../utils/theme';
import { kitText } from './kit_text';
import type { ScaffoldKey } from './scaffold_key';
import { type SnackEntry, snackbarStore } from './snackbar_store';

function useSnackbarVersion(): number {
  return useSyncExternalStore(snackbarStore.subscribe, snackbarStore.getVersion, snackbarStore.getVersion);
}

function SnackbarStrip({ entry }: { entry: SnackEntry }) {
  const { action } = entry;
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
        {entry.message}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={styles.action}
          onPress={() => {
            snackbarStore.dismiss(entry.id);
            action.onPressed();
          }}
        >
          <Text style={[kitText.base, styles.actionText]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function PageSnackbar({ page }: { page: ScaffoldKey }) {
  useSnackbarVersion();
  const entry = snackbarStore.current(page);
  if (!entry || snackbarStore.isElevated()) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <SnackbarStrip entry={entry} />
    </View>
  );
}

export function SnackbarLayer() {
  useSnackbarVersion();
  useEffect(() => snackbarStore.elevate(), []);
  const entries = snackbarStore.visibleEntries();
  if (entries.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {entries.map((entry) => (
        <SnackbarStrip key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 6 },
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
