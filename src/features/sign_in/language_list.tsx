/**
 * Choosing a language: `LanguageButton` (the control that opens the list), `LanguageList` (the five
 * languages, each named in itself, the one shown marked) and `LanguagePanel`, the list drawn over the
 * login screen itself. The login screen starts before the app's sheets have arrived, so its list is a
 * light panel of its own; the pages behind the login show `LanguageList` in a sheet.
 */
import { useEffect } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kitColors, kitText } from '../../kit/kit_text';
import { LANGUAGES, type LanguageCode, useShownLanguage, useTexts } from '../../languages/texts';
import { blackColor, dividerColor, mainColor, whiteColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { signInTexts } from './sign_in_texts';

/** The control that opens the list: "Language" in the language shown, and the language's own name. */
export function LanguageButton({ label, onPress }: { label: string; onPress: () => void }) {
  const shown = useShownLanguage();
  const name = LANGUAGES.find((language) => language.code === shown)?.name;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="language_button"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={[kitText.base, styles.buttonText]}>{label}</Text>
      {name === undefined ? null : <Text style={[kitText.base, styles.buttonName]}>{name}</Text>}
    </Pressable>
  );
}

/** The languages offered; a tap gives the one chosen. */
export function LanguageList({ onChosen }: { onChosen: (language: LanguageCode) => void }) {
  const t = useTexts(signInTexts);
  const shown = useShownLanguage();
  return (
    <View style={styles.list} testID="language_list">
      <Text style={[kitText.base, styles.title]} accessibilityRole="header">
        {t('language')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('language')}>
        {LANGUAGES.map(({ code, name }) => {
          const current = code === shown;
          return (
            <Pressable
              key={code}
              accessibilityRole="radio"
              accessibilityLabel={name}
              aria-checked={current}
              onPress={() => onChosen(code)}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            >
              <Text style={[kitText.base, styles.rowText, current ? styles.current : null]}>{name}</Text>
              {current ? <View style={styles.mark} testID="language_current" /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The list over the login screen, dimming it; a tap beside the list, Android's back or Escape closes it. */
export function LanguagePanel({
  onChosen,
  onClose,
}: {
  onChosen: (language: LanguageCode) => void;
  onClose: () => void;
}) {
  const t = useTexts(signInTexts);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        onPress={onClose}
      />
      <View style={styles.panel}>
        <ScrollView bounces={false}>
          <LanguageList onChosen={onChosen} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.md,
  },
  buttonText: { color: mainColor, fontSize: typeSizes.body, fontWeight: '600' },
  buttonName: { color: kitColors.grey700, fontSize: typeSizes.body },
  pressed: { opacity: 0.7 },
  list: { paddingBottom: spacing.sm },
  title: {
    fontSize: typeSizes.title,
    fontWeight: '600',
    color: blackColor,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: dividerColor,
  },
  rowText: { flex: 1, fontSize: typeSizes.bodyLarge, color: blackColor },
  current: { fontWeight: 'bold', color: mainColor },
  // The mark of the language shown: a dot in the app's colour.
  mark: { width: 10, height: 10, borderRadius: 5, backgroundColor: mainColor },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: kitColors.barrier,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: {
    backgroundColor: whiteColor,
    borderRadius: 15,
    overflow: 'hidden',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    flexShrink: 1,
  },
});
