import { ScrollView, StyleSheet, Text } from 'react-native';

import { CXDateForm, ZMTitleForm } from '../../kit/forms';
import { kitText } from '../../kit/kit_text';
import { spacing, typeSizes } from '../../theme/theme';
import { cancelledColor } from '../../theme/colors';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { menuItem, ZMDropDown } from '../../kit/zm_dropdown';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showSnackbar } from '../../kit/zm_snackbar';
import { EnrollmentController } from './enrollment_controller';
import { useController } from '../../core/registry';
import { devLog } from '../../utils/dev_log';
import { personNameOf } from '../../utils/display_format';
import { identityFilters, PHONE_PREFIX, phoneFilters } from '../../utils/nigerian_ids';
import { pushPage } from '../../navigation/navigations';
import { useBackInterceptor } from '../../navigation/navigation_stack';
import { useControllerView } from '../../core/screen_view';
import { MarketLocationField, useAgentMarkets } from '../customers';
import { useEnrollmentStep } from './enrollment_step';
import { enrollmentTexts } from './enrollment_table';
import { useTexts } from '../../languages/texts';

const identifications = [menuItem('BVN', 'BVN'), menuItem('NIN', 'NIN')];

/** The first enrollment step: personal data, market and BVN or NIN. */
export function PersonalVerification() {
  const enrollment = useController(EnrollmentController);
  const scaffoldKey = useScaffoldKey('personal');
  const markets = useAgentMarkets();
  useEnrollmentStep(enrollment, 'personal');
  const t = useTexts(enrollmentTexts);
  // The values kept in the record are the English words; only what is shown follows the language.
  const genders = [menuItem('Male', t('male')), menuItem('Female', t('female'))];

  useControllerView(enrollment.personalViews, {
    onSuccess: () => pushPage('BankVerification'),
    onError: (message: string) => showSnackbar(message, scaffoldKey),
  });

  // Leaving the first step abandons the enrollment, unless its upload is still to be confirmed.
  useBackInterceptor(true, (leave) => {
    enrollment.leaveFirstStep();
    leave();
  });

  const method = enrollment.form.identificationMethod();
  // Found as soon as the BVN, NIN or phone is typed: said here, and "Next Step" says it again.
  const enrolled = enrollment.duplicates.enrolled;
  const model = enrollment.form.enrollmentModel;
  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('enrollment')} />}
      builder={() => (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={[kitText.base, styles.heading]} accessibilityRole="header">
            {t('personalHeading')}
          </Text>
          <ZMTitleForm
            title={t('firstName')}
            initialText={model.first_name}
            onChanged={(text) => enrollment.form.firstName(text)}
          />
          <ZMTitleForm
            title={t('middleName')}
            initialText={model.middle_name}
            onChanged={(text) => enrollment.form.middleName(text)}
          />
          <ZMTitleForm
            title={t('lastName')}
            initialText={model.last_name}
            onChanged={(text) => enrollment.form.lastName(text)}
          />
          <ZMDropDown<string>
            label={t('gender')}
            items={genders}
            value={model.gender}
            onChanged={(value) => enrollment.form.gender(value)}
          />
          <CXDateForm
            title={t('dateOfBirth')}
            dayFirst
            initialText={model.dob}
            onChanged={(text) => enrollment.form.dob(text)}
          />
          <ZMTitleForm
            title={t('phoneNumber')}
            keyboardType="phone"
            inputFilters={phoneFilters}
            initialText={model.phone ?? PHONE_PREFIX}
            onChanged={(text) => enrollment.form.phoneNumber(text)}
          />
          <ZMTitleForm
            title={t('homeAddress')}
            initialText={model.address}
            onChanged={(text) => enrollment.form.homeAddress(text)}
          />
          <ZMTitleForm
            title={t('homeBusStop')}
            initialText={model.hbus_stop}
            onChanged={(text) => enrollment.form.homeBusStop(text)}
          />
          <ZMTitleForm
            title={t('shopAddress')}
            initialText={model.shop_address}
            onChanged={(text) => enrollment.form.shopAddress(text)}
          />
          <ZMTitleForm
            title={t('shopBusStop')}
            initialText={model.sbus_stop}
            onChanged={(text) => enrollment.form.shopBusStop(text)}
          />
          <MarketLocationField
            markets={markets}
            value={enrollment.form.location()}
            onChanged={(market) => {
              devLog('market', market);
              enrollment.form.location(market);
            }}
          />
          <ZMDropDown<string>
            label={t('selectIdentification')}
            items={identifications}
            value={method}
            onChanged={(value) => enrollment.form.identificationMethod(value)}
          />
          {method ? (
            <ZMTitleForm
              title={t('enterIdentity', { method })}
              keyboardType="number"
              inputFilters={identityFilters}
              initialText={method === 'BVN' ? model.bvn : model.nin}
              onChanged={(text) => {
                if (enrollment.form.identificationMethod() === 'BVN') enrollment.form.setBVN(text);
                else enrollment.form.setNIN(text);
              }}
            />
          ) : null}
          {enrolled ? (
            <Text style={[kitText.base, styles.duplicate]}>
              {t('alreadyEnrolled', { name: personNameOf(enrolled) })}
            </Text>
          ) : null}
          <ZMButton label={t('nextStep')} action={() => enrollment.validateFirstPage()} />
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: spacing.xl },
  heading: { fontSize: typeSizes.title, fontWeight: 'bold', marginBottom: spacing.lg },
  duplicate: { fontSize: typeSizes.body, color: cancelledColor, marginBottom: spacing.md },
});
