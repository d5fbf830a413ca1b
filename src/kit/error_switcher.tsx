/** `ErrorSwitcher({ onRetry? })`: the error view, "Something went wrong" / "connection error" and "Retry". */
import { StyleSheet, Text, View } from 'react-native';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { greyColor } from '../theme/colors';
import { typeSizes } from '../theme/theme';
import { RetryButton } from './retry_button';
import { kitText } from './kit_text';

export function ErrorSwitcher({ onRetry }: { onRetry?: (() => void) | null }) {
  const t = useTexts(commonTexts);
  return (
    <View style={styles.page}>
      <View style={styles.space} />
      <Text style={[kitText.base, styles.title]}>{t('somethingWentWrong')}</Text>
      <Text style={[kitText.base, styles.detail]}>{t('connectionError')}</Text>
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
