import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showPlainSheet } from '../../kit/sheet_frame';
import { kitText } from '../../kit/kit_text';
import type { PageContext } from '../../kit/scaffold_key';
import type { EnrollmentController } from './enrollment_controller';
import { ImageSource } from '../../utils/image_source';
import { greyColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { useTexts } from '../../languages/texts';
import { enrollmentTexts } from './enrollment_table';

function SourceRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Text style={[kitText.base, styles.rowText]}>{label}</Text>
    </Pressable>
  );
}

/** The sheet's choices; drawn as a component of its own so that a change of language redraws it. */
function PickImageChoices({ pick }: { pick: (source: ImageSource) => void }) {
  const t = useTexts(enrollmentTexts);
  return (
    <View style={styles.content}>
      <Text style={[kitText.base, styles.title]} accessibilityRole="header">
        {t('selectImage')}
      </Text>
      <SourceRow label={t('camera')} onPress={() => pick(ImageSource.camera)} />
      <View style={styles.divider} />
      <SourceRow label={t('gallery')} onPress={() => pick(ImageSource.gallery)} />
    </View>
  );
}

/**
 * The camera-or-gallery sheet. It stays open while the picker is in front and closes as soon as the pick
 * has ended, whatever its outcome; the picture step itself shows that the picture is being prepared.
 */
export function showPickImageSheet(
  context: PageContext,
  enrollment: EnrollmentController,
  forUser: boolean,
): Promise<void> {
  return showPlainSheet(context, (close) => {
    const pick = (source: ImageSource) => {
      void enrollment.pictures.getImage(source, { forUser, onPicked: () => close() });
    };
    return <PickImageChoices pick={pick} />;
  });
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl },
  title: { fontSize: typeSizes.titleLarge, fontWeight: '500', marginBottom: spacing.md },
  row: { minHeight: 48, paddingVertical: spacing.xs, justifyContent: 'center' },
  rowText: { fontSize: typeSizes.bodyLarge },
  divider: { height: 1, backgroundColor: greyColor },
});
