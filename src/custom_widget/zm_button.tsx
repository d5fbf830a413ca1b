/**
 * `ZMButton({ label, action?, busy?, disabled?, color?, textStyle? })`: the full-width action button,
 * height 49. Busy shows a progress ring instead of the label; busy or disabled ignores taps and is drawn
 * black at 20 %. Accessible as a button named `label`, with its disabled/busy state.
 */
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { blackColor, mainColor, whiteColor } from '../utils/colors';
import { kitColors, kitText } from './kit_text';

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
        inactive ? styles.inactive : { backgroundColor: fill },
        pressed && !inactive ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={mainColor} style={styles.ring} accessibilityLabel="Loading" />
      ) : (
        <Text style={[kitText.base, styles.label, textStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 49,
    borderRadius: 5,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 0.9,
    borderColor: 'transparent',
  },
  inactive: { backgroundColor: kitColors.black20, borderColor: blackColor, borderWidth: 0.2 },
  pressed: { opacity: 0.85 },
  ring: { margin: 10 },
  label: { color: whiteColor, fontSize: 16 },
});
