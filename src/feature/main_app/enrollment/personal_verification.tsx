import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { CXDateForm, ZMTitleForm } from '../../../custom_widget/forms';
import { kitText } from '../../../custom_widget/kit_text';
import { useScaffoldKey } from '../../../custom_widget/scaffold_key';
import { ZMAppBar } from '../../../custom_widget/zm_appBar';
import { ZMButton } from '../../../custom_widget/zm_button';
import { menuItem, ZMDropDown, ZMDropdownButton } from '../../../custom_widget/zm_dropdown';
import { ZMScaffold } from '../../../custom_widget/zm_scaffold';
import { showSnackbar } from '../../../custom_widget/zm_snackbar';
import { EnrollmentController } from '../../../data/controller/enrollment_controller';
import { useController } from '../../../data/controller/registry';
import { Pref } from '../../../data/local/prefs';
import type { LocationModel } from '../../../data/model/responseModel/location_response';
import { devLog } from '../../../utils/dev_log';
import { pushPage, useBackInterceptor } from '../../../utils/navigations';
import { BankEnum, BankVerification } from './bank_verification';

const genders = [menuItem('Male', 'Male'), menuItem('Female', 'Female')];
const identifications = [menuItem('BVN', 'BVN'), menuItem('NIN', 'NIN')];

// Markets are read afresh from the store on every visit, so the one chosen earlier is found by its id.
const sameMarket = (a: LocationModel, b: LocationModel) => a === b || (a.id !== undefined && a.id === b.id);
const marketMatches = (market: LocationModel, query: string) =>
  (market.name ?? '').toLowerCase().includes(query.toLowerCase());

/** The first enrollment step: personal data, market and BVN or NIN. */
export function PersonalVerification() {
  const enrollment = useController(EnrollmentController);
  const scaffoldKey = useScaffoldKey('personal');
  const [markets, setMarkets] = useState<LocationModel[]>([]);

  // Registered after every draw, so the controller reports to the screen that is shown.
  useEffect(() => {
    enrollment.setPersonalVerify({
      onSuccess: () => pushPage(<BankVerification mode={BankEnum.registration} />),
      onError: (message) => showSnackbar(message, scaffoldKey),
    });
  });

  useEffect(() => {
    let open = true;
    void Pref.getAgentLocations().then((stored) => {
      if (open) setMarkets(stored);
    });
    return () => {
      open = false;
    };
  }, []);

  // Leaving the first step abandons the enrollment.
  useBackInterceptor(true, (leave) => {
    enrollment.clearFirstPageAll();
    leave();
  });

  const method = enrollment.identificationMethod();
  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title="Enrollment" />}
      builder={() => (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={[kitText.base, styles.heading]} accessibilityRole="header">
            Personal Verification
          </Text>
          <ZMTitleForm title="First Name" onChanged={(text) => enrollment.firstName(text)} />
          <ZMTitleForm title="Middle Name" onChanged={(text) => enrollment.middleName(text)} />
          <ZMTitleForm title="Last Name" onChanged={(text) => enrollment.lastName(text)} />
          <ZMDropDown<string>
            label="Gender"
            items={genders}
            value={enrollment.enrollmentModel.gender}
            onChanged={(value) => enrollment.gender(value)}
          />
          <CXDateForm title="Date of Birth" dayFirst onChanged={(text) => enrollment.dob(text)} />
          <ZMTitleForm
            title="Phone Number"
            keyboardType="phone"
            initialText="+234"
            onChanged={(text) => enrollment.phoneNumber(text)}
          />
          <ZMTitleForm title="Home Address" onChanged={(text) => enrollment.homeAddress(text)} />
          <ZMTitleForm title="Home nearest bus stop" onChanged={(text) => enrollment.homeBusStop(text)} />
          <ZMTitleForm title="Shop Address" onChanged={(text) => enrollment.shopAddress(text)} />
          <ZMTitleForm title="Shop nearest bus stop" onChanged={(text) => enrollment.shopBusStop(text)} />
          <ZMDropdownButton<LocationModel>
            items={markets.map((market) => menuItem(market, market.name ?? ''))}
            label="Market Location"
            value={enrollment.location()}
            isEqual={sameMarket}
            hint=""
            iconSize={22}
            searchMatch={marketMatches}
            onChanged={(market) => {
              devLog('market', market);
              enrollment.location(market);
            }}
          />
          <ZMDropDown<string>
            label="Select Identification"
            items={identifications}
            value={method}
            onChanged={(value) => enrollment.identificationMethod(value)}
          />
          {method ? (
            <ZMTitleForm
              title={`Enter ${method}`}
              keyboardType="phone"
              onChanged={(text) => {
                if (enrollment.identificationMethod() === 'BVN') enrollment.setBVN(text);
                else enrollment.setNIN(text);
              }}
            />
          ) : null}
          <ZMButton label="Next Step" action={() => enrollment.validateFirstPage()} />
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
});
