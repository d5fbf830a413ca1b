/** `RetryButton({ action? })`: the error view's full-width "Retry" button (height 49, main colour). */
import { Pressable, StyleSheet, Text } from 'react-native';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { mainColor } from '../theme/colors';
import { fieldFrame, typeSizes } from '../theme/theme';
import { kitColors, kitText } from './kit_text';

export function RetryButton({ action }: { action?: (() => void) | null }) {
  const t = useTexts(commonTexts);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('retry')}
      onPress={() => action?.()}
      android_ripple={{ color: mainColor }}
      style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
    >
      <Text style={[kitText.base, styles.label]}>{t('retry')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: fieldFrame.height,
    borderRadius: fieldFrame.radius,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: mainColor,
    borderWidth: 0.9,
    borderColor: 'transparent',
  },
  pressed: { opacity: 0.85 },
  // The theme's small display size.
  label: { fontSize: typeSizes.display, fontWeight: 'bold', color: kitColors.nearBlack },
});
