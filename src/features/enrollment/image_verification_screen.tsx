import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kitText } from '../../kit/kit_text';
import { spacing, typeSizes } from '../../theme/theme';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showSnackbar } from '../../kit/zm_snackbar';
import { EnrollmentController } from './enrollment_controller';
import { useController } from '../../core/registry';
import { pushPage } from '../../navigation/navigations';
import { useControllerView } from '../../core/screen_view';
import { useEnrollmentStep } from './enrollment_step';
import { showPickImageSheet } from './pick_image_sheet';
import { PictureFrame, WithPicture } from './picture_frame';
import { enrollmentTexts } from './enrollment_table';
import { useTexts } from '../../languages/texts';

/** The third enrollment step: the customer's photograph. */
export function ImageVerificationScreen() {
  const enrollment = useController(EnrollmentController);
  const scaffoldKey = useScaffoldKey('image');
  useEnrollmentStep(enrollment, 'image');
  const t = useTexts(enrollmentTexts);

  useControllerView(enrollment.imageViews, {
    onSuccess: () => pushPage('GuarantorVerification'),
    onError: (message: string) => showSnackbar(message, scaffoldKey),
  });

  const pick = () => void showPickImageSheet(scaffoldKey, enrollment, true);

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('imageHeading')} />}
      builder={() => (
        <WithPicture pictures={enrollment.pictures} who="customer">
          {/* Both controls are disabled while a picture is being prepared. */}
          {({ picture, preparing }) => (
            <View style={styles.column}>
              <View style={styles.top}>
                <PictureFrame
                  picture={picture}
                  side={240}
                  onCamera={pick}
                  preparing={preparing}
                  cameraLabel={t('takeCustomerPicture')}
                  testID="customer_picture"
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('selectPicture')}
                  accessibilityState={{ disabled: preparing }}
                  disabled={preparing}
                  onPress={pick}
                >
                  <Text style={[kitText.base, styles.select]}>{t('selectPicture')}</Text>
                </Pressable>
              </View>
              <View style={styles.rest}>
                {/* Waits for the picture being prepared, with the loader over it. */}
                <ZMButton
                  label={t('next')}
                  disabled={preparing}
                  busy={preparing}
                  action={() => enrollment.validateSecondPage()}
                />
              </View>
            </View>
          )}
        </WithPicture>
      )}
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  top: { alignItems: 'center', paddingTop: spacing.huge },
  select: { fontWeight: 'bold', fontSize: typeSizes.bodyLarge, marginTop: spacing.xl },
  rest: { flex: 1, justifyContent: 'center', alignSelf: 'stretch' },
});
