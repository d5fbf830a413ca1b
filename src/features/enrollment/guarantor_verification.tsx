import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ZMTitleForm } from '../../kit/forms';
import { kitText } from '../../kit/kit_text';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showSnackbar } from '../../kit/zm_snackbar';
import { EnrollmentController } from './enrollment_controller';
import { useController } from '../../core/registry';
import { greyColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { ZMImages } from '../../utils/images';
import { makeRoutePage } from '../../navigation/navigations';
import { PHONE_PREFIX, phoneFilters } from '../../utils/nigerian_ids';
import { isNotEmpty } from '../../utils/string_helper';
import { useControllerView } from '../../core/screen_view';
import { useEnrollmentStep } from './enrollment_step';
import { showPickImageSheet } from './pick_image_sheet';
import { PictureFrame, WithPicture } from './picture_frame';
import { outbox, OperationPanel } from '../outbox';
import { enrollmentTexts } from './enrollment_table';
import { useTexts } from '../../languages/texts';

const dashboardWaitMs = 1000;

function SubHeading({ text }: { text: string }) {
  return (
    <View style={styles.subHeading}>
      <Text style={[kitText.base, styles.subHeadingText]} accessibilityRole="header">
        {text}
      </Text>
      <View style={styles.divider} />
    </View>
  );
}

/** The last enrollment step: the first guarantor, the guarantor's picture, and the submission. */
export function GuarantorVerification() {
  const enrollment = useController(EnrollmentController);
  const scaffoldKey = useScaffoldKey('guarantor');
  useEnrollmentStep(enrollment, 'guarantor');
  const t = useTexts(enrollmentTexts);
  // The record's upload moves on by itself (a look-up, a send when the network is back): drawn as it does.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const op = enrollment.formOperation();

  // The record the fields were drawn from; a new one draws them afresh.
  const [record, setRecord] = useState(0);
  // Only while this screen is shown: an upload that ends after the agent went back must not clear the
  // record being typed now, nor take the agent away from it.
  const screen = useControllerView(enrollment.guarantorViews, {
    onSuccess: (message: string) => {
      enrollment.clearFirstPageAll();
      showSnackbar(message, scaffoldKey);
      screen.later(() => makeRoutePage('Dashboard'), dashboardWaitMs);
    },
    onError: (message: string) => showSnackbar(message, scaffoldKey),
    // Kept on the device: the record and its draft stay, and the agent may leave the screen.
    onKept: (message: string) => showSnackbar(message, scaffoldKey),
    // Sent later and confirmed while this screen is up (the app tells it): the fields show the new record.
    onConfirmed: () => setRecord((round) => round + 1),
  });

  const model = enrollment.form.enrollmentModel;
  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('enrollment')} />}
      builder={() => (
        <ScrollView key={record} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={[kitText.base, styles.heading]} accessibilityRole="header">
            {t('guarantorHeading')}
          </Text>
          <SubHeading text={t('firstGuarantor')} />
          <ZMTitleForm
            title={t('guarantorName')}
            initialText={model.gname ?? ''}
            onChanged={(text) => enrollment.form.guarantor1(text)}
          />
          <ZMTitleForm
            title={t('phoneNumber')}
            keyboardType="phone"
            inputFilters={phoneFilters}
            initialText={isNotEmpty(model.gphone) ? model.gphone : PHONE_PREFIX}
            onChanged={(text) => enrollment.form.guarantorPhoneNumber1(text)}
          />
          <ZMTitleForm
            title={t('address')}
            initialText={model.gaddress ?? ''}
            onChanged={(text) => enrollment.form.guarantorAddress1(text)}
          />
          <ZMTitleForm
            title={t('nearestBusStop')}
            initialText={model.gbus_stop ?? ''}
            onChanged={(text) => enrollment.form.guarantorBusStop1(text)}
          />
          <SubHeading text={t('guarantorPictureHeading')} />
          <View style={styles.frame}>
            <WithPicture pictures={enrollment.pictures} who="guarantor">
              {({ picture, preparing }) => (
                <PictureFrame
                  picture={picture}
                  side={160}
                  preparing={preparing}
                  placeholder={ZMImages.document}
                  onCamera={() => void showPickImageSheet(scaffoldKey, enrollment, false)}
                  cameraLabel={t('takeGuarantorPicture')}
                  testID="guarantor_picture"
                />
              )}
            </WithPicture>
          </View>
          <Text style={[kitText.base, styles.note]}>{t('guarantorPictureNote')}</Text>
          {op === undefined ? (
            <WithPicture pictures={enrollment.pictures} who="guarantor">
              {/* Never sent without the guarantor's picture that is being prepared. */}
              {({ preparing }) => (
                <ZMButton
                  label={t('submit')}
                  busy={enrollment.isUnderWay('create') || preparing}
                  disabled={screen.locked || preparing}
                  action={() => screen.submit(() => enrollment.create())}
                />
              )}
            </WithPicture>
          ) : (
            // After doubt the record cannot be sent again from here: its upload's state and what fits.
            <OperationPanel
              op={op}
              page={scaffoldKey}
              actions={{
                checkAgain: () => screen.submit(() => enrollment.checkAgain()),
                sendAgain: () => screen.submit(() => enrollment.sendAgain()),
                discard: () => void enrollment.discardUpload(),
              }}
            />
          )}
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: spacing.xl },
  heading: { fontSize: typeSizes.title, fontWeight: 'bold', marginBottom: spacing.lg },
  subHeading: { marginTop: spacing.xs, marginBottom: spacing.lg },
  subHeadingText: { fontSize: typeSizes.bodyLarge, fontWeight: '600', marginBottom: spacing.sm },
  divider: { height: 1, backgroundColor: greyColor },
  frame: { paddingTop: spacing.xs, paddingBottom: spacing.xl },
  note: { fontSize: typeSizes.caption, marginBottom: spacing.xl },
});
