/**
 * `showStatusBottomSheet(context, message, success = true): Promise<void>`: the success/error sheet with
 * "OK" and "Cancel", each closing it; completes when the sheet has closed. Apart from the snack bars of
 * `zm_snackbar`, so that only the pages behind the login, which show it, bring the sheet code.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { greyColor, mainColor } from '../theme/colors';
import { ZMImages } from '../utils/images';
import { spacing, typeSizes } from '../theme/theme';
import { kitText } from './kit_text';
import type { PageContext } from './scaffold_key';
import { showPlainSheet } from './sheet_frame';
import { ZMButton } from './zm_button';

/**
 * The sheet's body. Both buttons run the same `close`, so they differ only in label and colour.
 */
function StatusContent({
  message,
  success,
  close,
}: {
  /**
   * Drawn exactly as given; the title, button labels and picture label are the parts looked up in
   * the common texts.
   */
  message: string;
  /**
   * Picks the picture, its spoken label, the test id and the title, which must all agree.
   */
  success: boolean;
  close: () => void;
}) {
  const t = useTexts(commonTexts);
  const { width } = useWindowDimensions();
  // The picture is a square two fifths of the window's width, for example 144 on a window 360
  // wide, and is sized again when the window changes.
  const side = width * 0.4;
  return (
    <View style={styles.content}>
      <Image
        source={success ? ZMImages.success : ZMImages.error}
        style={[styles.picture, { width: side, height: side }]}
        accessibilityLabel={success ? t('success') : t('error')}
        testID={success ? 'status_success' : 'status_error'}
      />
      <Text style={[kitText.base, styles.title]} accessibilityRole="header">
        {success ? t('success') : t('error')}
      </Text>
      <Text style={[kitText.base, styles.message]}>{message}</Text>
      <View style={styles.gap} />
      <ZMButton label={t('ok')} color={mainColor} action={close} />
      <View style={styles.gap} />
      <ZMButton label={t('cancel')} color={greyColor} action={close} />
    </View>
  );
}

/**
 * `success` defaults to true, so a failure must pass false or it appears under the success picture
 * and title. The promise carries no value: a caller that awaits it cannot tell OK from Cancel.
 */
export function showStatusBottomSheet(context: PageContext, message: string, success = true): Promise<void> {
  return showPlainSheet(context, (close) => (
    <StatusContent message={message} success={success} close={() => close()} />
  ));
}

/**
 * The content pads only its sides; the vertical spacing comes from the title's margins and from
 * the empty `gap` view placed above each button.
 */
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
