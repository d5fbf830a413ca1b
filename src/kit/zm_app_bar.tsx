/**
 * - `ZMAppBar({ backgroundColor?, title, actions?, elevation?, iconTheme?, showBack?, onBack? })`: the page's
 *   app bar: main-colour background, white title and icons, 16 before the title. The back arrow (a button
 *   named "Back") shows when the page can go back (or as `showBack` says) and goes back from the page unless
 *   `onBack` is given. `actions` are drawn at the trailing end.
 * - `ZMAppBarAction({ icon, label, onPress })`: an icon button for `actions`, named `label` (e.g. "Reload").
 */
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { mainColor, whiteColor } from '../theme/colors';
import { spacing, typeSizes } from '../theme/theme';
import { kitText } from './kit_text';
import { PageFocusContext } from './page_focus';
import { type IconName, ZMIcon } from './zm_icon';

export type { IconName };

export interface ZMAppBarProps {
  backgroundColor?: string;
  title: ReactNode;
  actions?: ReactNode;
  elevation?: number;
  iconTheme?: { color?: string; size?: number };
  /** Default: shown when the page below can be gone back to. */
  showBack?: boolean;
  onBack?: () => void;
}

const appBarHeight = 56;

export function ZMAppBar({
  backgroundColor = mainColor,
  title,
  actions,
  elevation = 0,
  iconTheme,
  showBack,
  onBack,
}: ZMAppBarProps) {
  const t = useTexts(commonTexts);
  const navigation = useContext(PageFocusContext);
  const insets = useContext(SafeAreaInsetsContext);
  const iconColor = iconTheme?.color ?? whiteColor;
  const iconSize = iconTheme?.size ?? 24;
  const back = showBack ?? navigation?.canGoBack() ?? false;
  return (
    <View
      style={[styles.bar, { backgroundColor, elevation, paddingTop: insets?.top ?? 0 }]}
      accessibilityRole="header"
    >
      <View style={styles.row}>
        {back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('back')}
            hitSlop={8}
            style={styles.icon}
            onPress={onBack ?? (() => navigation?.canGoBack() && navigation.goBack())}
          >
            <ZMIcon name="arrow-back" size={iconSize} color={iconColor} />
          </Pressable>
        ) : null}
        <View style={styles.titleBox}>
          {typeof title === 'string' ? <Text style={[kitText.base, styles.title]}>{title}</Text> : title}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

export function ZMAppBarAction({
  icon,
  label,
  onPress,
  color = whiteColor,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.icon}
      onPress={onPress}
    >
      <ZMIcon name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  // A title too long for one line (large text, a narrow phone) wraps and the bar grows with it.
  row: { minHeight: appBarHeight, flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xs },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: spacing.xs },
  titleBox: { flex: 1, paddingLeft: spacing.lg, paddingVertical: spacing.xs, justifyContent: 'center' },
  title: { color: whiteColor, fontSize: typeSizes.title, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
