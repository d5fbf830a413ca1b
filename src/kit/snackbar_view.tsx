/**
 * Drawing of snack bars (the queues live in snackbar_store).
 *
 * - `PageSnackbar({ page })`: the strip at the bottom of one frame; draws nothing while a sheet is open;
 * - `SnackbarLayer()`: put inside an open sheet; draws every focused page's strip above the sheet.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { ScaffoldKey } from './scaffold_key';
import { type SnackEntry, snackbarStore } from './snackbar_store';
import { SnackbarStrip, stripLayer } from './snackbar_strip';

function useSnackbarVersion(): number {
  return useSyncExternalStore(snackbarStore.subscribe, snackbarStore.getVersion, snackbarStore.getVersion);
}

function EntryStrip({ entry }: { entry: SnackEntry }) {
  const { action } = entry;
  return (
    <SnackbarStrip
      message={entry.message}
      action={
        action && {
          label: action.label,
          onPress: () => {
            snackbarStore.dismiss(entry.id);
            action.onPressed();
          },
        }
      }
    />
  );
}

export function PageSnackbar({ page }: { page: ScaffoldKey }) {
  useSnackbarVersion();
  const entry = snackbarStore.current(page);
  if (!entry || snackbarStore.isElevated()) return null;
  return (
    <View style={stripLayer} pointerEvents="box-none">
      <EntryStrip entry={entry} />
    </View>
  );
}

export function SnackbarLayer() {
  useSnackbarVersion();
  useEffect(() => snackbarStore.elevate(), []);
  const entries = snackbarStore.visibleEntries();
  if (entries.length === 0) return null;
  return (
    <View style={stripLayer} pointerEvents="box-none">
      {entries.map((entry) => (
        <EntryStrip key={entry.id} entry={entry} />
      ))}
    </View>
  );
}
