import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { digitsOnly, maxLength, ZMTitleForm } from '../../../custom_widget/forms';
import { kitText } from '../../../custom_widget/kit_text';
import { useScaffoldKey } from '../../../custom_widget/scaffold_key';
import { ZMAppBar } from '../../../custom_widget/zm_appBar';
import { ZMButton } from '../../../custom_widget/zm_button';
import { menuItem, ZMDropdownButton } from '../../../custom_widget/zm_dropdown';
import { ZMScaffold } from '../../../custom_widget/zm_scaffold';
import { showSnackbar } from '../../../custom_widget/zm_snackbar';
import { BankVerificationController } from '../../../data/controller/bank_verification_controller';
import { EnrollmentController } from '../../../data/controller/enrollment_controller';
import { useController } from '../../../data/controller/registry';
import type { BanksData } from '../../../data/model/responseModel/all_banks_response';
import { popPage, pushPage } from '../../../utils/navigations';
import { PageState } from '../../../utils/page_state_enum';
import { isNotEmpty, nameMatches } from '../../../utils/string_helper';
import { useControllerView } from '../../screen_view';
import { ImageVerificationScreen } from './Image_verification_screen';
import { confirmedTextColor } from '../../../utils/colors';

export enum BankEnum {
  registration = 'registration',
  updateUserDetail = 'updateUserDetail',
}

/**
 * `<BankVerification mode={BankEnum.registration} />` is the second enrollment step;
 * `<BankVerification mode={BankEnum.updateUserDetail} customerId={String(customer.id)} />` replaces a
 * customer's bank details.
 */
export type BankVerificationProps =
  { mode: BankEnum.registration } | { mode: BankEnum.updateUserDetail; customerId: string };

const accountFilters = [digitsOnly, maxLength(10)];
const accountUpdatedWaitMs = 3000;

const bankName = (bank: BanksData) => (bank.name ?? '').trim();

export function BankVerification(props: BankVerificationProps) {
  const banks = useController(BankVerificationController);
  const enrollment = useController(EnrollmentController);
  const scaffoldKey = useScaffoldKey('bank');
  const screen = useControllerView(banks.views, {
    onSuccess: () => {},
    onError: (message: string) => showSnackbar(message, scaffoldKey),
    onUpdateAccount: (message: string) => {
      showSnackbar(message, scaffoldKey);
      // A screen closed by the agent before the wait is over closes nothing beneath it.
      screen.later(popPage, accountUpdatedWaitMs);
    },
  });

  useEffect(() => {
    void banks.getAllBank();
    return () => banks.clear();
  }, [banks]);

  const registration = props.mode === BankEnum.registration;
  const confirmed = isNotEmpty(banks.accountName);
  const finish = () => {
    if (props.mode === BankEnum.updateUserDetail) {
      const { customerId } = props;
      screen.submit(() => banks.updateUserAccount(customerId));
      return;
    }
    const { accountName, accountNumber, selectedBankData } = banks;
    if (!isNotEmpty(accountName)) return;
    enrollment.setAccountName(accountName);
    enrollment.setAccountNumber(accountNumber ?? '');
    enrollment.setBankName(selectedBankData?.name ?? '');
    pushPage(<ImageVerificationScreen />);
  };

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title="Enrollment" />}
      builder={() => (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={[kitText.base, styles.heading]} accessibilityRole="header">
            Bank Information
          </Text>
          <ZMDropdownButton<BanksData>
            items={(banks.data ?? []).map((bank) => menuItem(bank, bankName(bank)))}
            label="Select Bank"
            value={banks.selectedBankData}
            onChanged={(bank) => banks.setBank(bank)}
            searchMatch={nameMatches}
          />
          <ZMTitleForm
            title="Enter Account Number"
            keyboardType="number"
            inputFilters={accountFilters}
            initialText={banks.accountNumber}
            onChanged={(text) => banks.setAccount(text)}
          />
          <Text style={[kitText.base, styles.accountName]} testID="account_name">
            {banks.accountName ?? ''}
          </Text>
          <View style={styles.gap} />
          <ZMButton label="Verify" action={() => void banks.bankAccountVerification()} />
          <View style={styles.gap} />
          <ZMButton
            label={registration ? 'Proceed' : 'Update'}
            busy={banks.pageState === PageState.loading}
            disabled={!confirmed || screen.locked}
            action={finish}
          />
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
  accountName: { color: confirmedTextColor, fontSize: 16, fontWeight: '600', minHeight: 22 },
  gap: { height: 15 },
});
