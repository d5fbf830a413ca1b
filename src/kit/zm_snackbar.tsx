/**
 * Messages to the agent.
 *
 * - `showSnackbar(message, context?, action?, key?)` (or `showSnackbar(key, message, action?)`): queues a
 *   2-second strip on the page of `key` (else of `context`, else the page most recently put on screen);
 *   returns at once, may be called from anywhere (controller callbacks included). A page that is not on
 *   screen gets nothing. `action` = `{ label: 'YES', onPressed }` adds a button that runs it and hides the strip.
 *   Strips are drawn by the page's `ZMScaffold`, and above any open sheet.
 * - `showStatusBottomSheet(context, message, success = true): Promise<void>`: the success/error sheet with
 *   "OK" and "Cancel", each closing it; completes when the sheet has closed.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { greyColor, mainColor } from '../utils/colors';
import { ZMImages } from '../utils/images';
import { spacing, typeSizes } from '../utils/theme';
import { showPlainSheet } from './sheet_frame';
import { kitText } from './kit_text';
import { type PageContext, ScaffoldKey } from './scaffold_key';
import { type SnackBarAction, snackbarStore } from './snackbar_store';
import { ZMButton } from './zm_button';

export { PageSnackbar, SnackbarLayer } from './snackbar_view';
export { snackbarDurationMs, type SnackBarAction } from './snackbar_store';

export function showSnackbar(
  message: string,
  context?: PageContext,
  action?: SnackBarAction | null,
  key?: ScaffoldKey | null,
): void;
export function showSnackbar(key: ScaffoldKey, message: string, action?: SnackBarAction | null): void;
export function showSnackbar(
  first: string | ScaffoldKey,
  second?: PageContext | string,
  action?: SnackBarAction | null,
  key?: ScaffoldKey | null,
): void {
  if (first instanceof ScaffoldKey) {
    snackbarStore.show(first, typeof second === 'string' ? second : '', action ?? undefined);
    return;
  }
  const context = second instanceof ScaffoldKey ? second : undefined;
  snackbarStore.show(key ?? context, first, action ?? undefined);
}

function StatusContent({
  message,
  success,
  close,
}: {
  message: string;
  success: boolean;
  close: () => void;
}) {
  const { width } = useWindowDimensions();
  const side = width * 0.4;
  return (
    <View style={styles.content}>
      <Image
        source={success ? ZMImages.success : ZMImages.error}
        style={[styles.picture, { width: side, height: side }]}
        accessibilityLabel={success ? 'Success' : 'Error'}
        testID={success ? 'status_success' : 'status_error'}
      />
      <Text style={[kitText.base, styles.title]} accessibilityRole="header">
        {success ? 'Success' : 'Error'}
      </Text>
      <Text style={[kitText.base, styles.message]}>{message}</Text>
      <View style={styles.gap} />
      <ZMButton label="OK" color={mainColor} action={close} />
      <View style={styles.gap} />
      <ZMButton label="Cancel" color={greyColor} action={close} />
    </View>
  );
}

export function showStatusBottomSheet(context: PageContext, message: string, success = true): Promise<void> {
  return showPlainSheet(context, (close) => (
    <StatusContent message={message} success={success} close={() => close()} />
  ));
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl },
  picture: { alignSelf: 'center' },
  title: {
    fontSize: typeSizes.subtitle,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: spacing.lg,
  },
  message: { textAlign: 'center', fontSize: typeSizes.body },
  gap: { height: spacing.xl },
});
