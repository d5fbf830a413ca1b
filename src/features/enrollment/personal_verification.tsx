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
import { alreadyEnrolledMessage, EnrollmentController } from './enrollment_controller';
import { useController } from '../../core/registry';
import { devLog } from '../../utils/dev_log';
import { identityFilters, PHONE_PREFIX, phoneFilters } from '../../utils/nigerian_ids';
import { pushPage } from '../../navigation/navigations';
import { useBackInterceptor } from '../../navigation/navigation_stack';
import { useControllerView } from '../../core/screen_view';
import { MarketLocationField, useAgentMarkets } from '../customers';
import { useEnrollmentStep } from './enrollment_step';

const genders = [menuItem('Male', 'Male'), menuItem('Female', 'Female')];
const identifications = [menuItem('BVN', 'BVN'), menuItem('NIN', 'NIN')];

/** The first enrollment step: personal data, market and BVN or NIN. */
export function PersonalVerification() {
  const enrollment = useController(EnrollmentController);
  const scaffoldKey = useScaffoldKey('personal');
  const markets = useAgentMarkets();
  useEnrollmentStep(enrollment, 'personal');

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
      appBar={<ZMAppBar title="Enrollment" />}
      builder={() => (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={[kitText.base, styles.heading]} accessibilityRole="header">
            Personal Verification
          </Text>
          <ZMTitleForm
            title="First Name"
            initialText={model.first_name}
            onChanged={(text) => enrollment.form.firstName(text)}
          />
          <ZMTitleForm
            title="Middle Name"
            initialText={model.middle_name}
            onChanged={(text) => enrollment.form.middleName(text)}
          />
          <ZMTitleForm
            title="Last Name"
            initialText={model.last_name}
            onChanged={(text) => enrollment.form.lastName(text)}
          />
          <ZMDropDown<string>
            label="Gender"
            items={genders}
            value={model.gender}
            onChanged={(value) => enrollment.form.gender(value)}
          />
          <CXDateForm
            title="Date of Birth"
            dayFirst
            initialText={model.dob}
            onChanged={(text) => enrollment.form.dob(text)}
          />
          <ZMTitleForm
            title="Phone Number"
            keyboardType="phone"
            inputFilters={phoneFilters}
            initialText={model.phone ?? PHONE_PREFIX}
            onChanged={(text) => enrollment.form.phoneNumber(text)}
          />
          <ZMTitleForm
            title="Home Address"
            initialText={model.address}
            onChanged={(text) => enrollment.form.homeAddress(text)}
          />
          <ZMTitleForm
            title="Home nearest bus stop"
            initialText={model.hbus_stop}
            onChanged={(text) => enrollment.form.homeBusStop(text)}
          />
          <ZMTitleForm
            title="Shop Address"
            initialText={model.shop_address}
            onChanged={(text) => enrollment.form.shopAddress(text)}
          />
          <ZMTitleForm
            title="Shop nearest bus stop"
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
            label="Select Identification"
            items={identifications}
            value={method}
            onChanged={(value) => enrollment.form.identificationMethod(value)}
          />
          {method ? (
            <ZMTitleForm
              title={`Enter ${method}`}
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
            <Text style={[kitText.base, styles.duplicate]}>{alreadyEnrolledMessage(enrolled)}</Text>
          ) : null}
          <ZMButton label="Next Step" action={() => enrollment.validateFirstPage()} />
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
