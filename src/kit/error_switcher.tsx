/** `ErrorSwitcher({ onRetry? })`: the error view, "Something went wrong" / "connection error" and "Retry". */
import { StyleSheet, Text, View } from 'react-native';

import { greyColor } from '../theme/colors';
import { typeSizes } from '../theme/theme';
import { RetryButton } from './retry_button';
import { kitText } from './kit_text';

export function ErrorSwitcher({ onRetry }: { onRetry?: (() => void) | null }) {
  return (
    <View style={styles.page}>
      <View style={styles.space} />
      <Text style={[kitText.base, styles.title]}>Something went wrong</Text>
      <Text style={[kitText.base, styles.detail]}>connection error</Text>
      <View style={styles.space} />
      <RetryButton action={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', alignSelf: 'stretch' },
  space: { flex: 1 },
  title: { color: greyColor, fontSize: typeSizes.subtitle },
  detail: { color: greyColor, fontSize: typeSizes.caption, textAlign: 'center' },
});
