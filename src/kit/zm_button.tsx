/**
 * `ZMButton({ label, action?, busy?, disabled?, color?, textStyle? })`: the full-width action button,
 * height 49 (taller only when a long label wraps). Busy shows a progress ring instead of the label; busy or
 * disabled ignores taps and is drawn as the enabled button faded. Accessible as a button named `label`,
 * with its disabled/busy state.
 */
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { mainColor, whiteColor } from '../theme/colors';
import { fadedOpacity, fieldFrame, spacing, typeSizes } from '../theme/theme';
import { kitText } from './kit_text';

export interface ZMButtonProps {
  label: string;
  action?: (() => void) | null;
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function ZMButton({
  label,
  action,
  busy = false,
  disabled = false,
  color,
  textStyle,
  testID,
}: ZMButtonProps) {
  const t = useTexts(commonTexts);
  const inactive = busy || disabled;
  const fill = color ?? mainColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      testID={testID}
      onPress={inactive ? undefined : () => action?.()}
      android_ripple={inactive ? undefined : { color: fill }}
      style={({ pressed }) => [
        styles.box,
        inactive ? null : { backgroundColor: fill },
        pressed && !inactive ? styles.pressed : null,
      ]}
    >
      {/* Faded in a layer of its own, so that the progress ring over it keeps its full strength. */}
      {inactive ? (
        <View
          testID="faded_fill"
          style={[StyleSheet.absoluteFill, styles.fadedFill, { backgroundColor: fill }]}
        />
      ) : null}
      {busy ? (
        <ActivityIndicator color={fill} style={styles.ring} accessibilityLabel={t('loading')} />
      ) : (
        <Text style={[kitText.base, styles.label, textStyle, inactive ? styles.fadedLabel : null]}>
          {label}
        </Text>
      )}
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
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  fadedFill: { opacity: fadedOpacity, borderRadius: fieldFrame.radius },
  fadedLabel: { opacity: fadedOpacity },
  pressed: { opacity: 0.85 },
  ring: { margin: spacing.xs },
  label: { color: whiteColor, fontSize: typeSizes.bodyLarge, textAlign: 'center' },
});
