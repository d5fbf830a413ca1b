import { useEffect, useRef } from 'react';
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
import type { BanksDetailView } from '../../../utils/abstract_view';
import { popPage, pushPage } from '../../../utils/navigations';
import { PageState } from '../../../utils/page_state_enum';
import { isNotEmpty } from '../../../utils/string_helper';
import { ImageVerificationScreen } from './Image_verification_screen';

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
const bankMatches = (bank: BanksData, query: string) =>
  (bank.name ?? '').toLowerCase().includes(query.toLowerCase());

export function BankVerification(props: BankVerificationProps) {
  const banks = useController(BankVerificationController);
  const enrollment = useController(EnrollmentController);
  const scaffoldKey = useScaffoldKey('bank');
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Registered after every draw, so the controller reports to the screen that is shown.
  useEffect(() => {
    const view: BanksDetailView = {
      onSuccess: () => {},
      onError: (message) => showSnackbar(message, scaffoldKey),
      onUpdateAccount: (message) => {
        showSnackbar(message, scaffoldKey);
        clearTimeout(closeTimer.current);
        closeTimer.current = setTimeout(popPage, accountUpdatedWaitMs);
      },
    };
    banks.setBanksView(view);
  });

  useEffect(() => {
    void banks.getAllBank();
    return () => {
      // A screen closed by the agent before the wait is over must not close the page beneath it.
      clearTimeout(closeTimer.current);
      banks.clear();
    };
  }, [banks]);

  const registration = props.mode === BankEnum.registration;
  const confirmed = isNotEmpty(banks.accountName);
  const finish = () => {
    if (props.mode === BankEnum.updateUserDetail) {
      void banks.updateUserAccount(props.customerId);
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
            searchMatch={bankMatches}
          />
          <ZMTitleForm
            title="Enter Account Number"
            keyboardType="number"
            inputFilters={accountFilters}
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
            disabled={!confirmed}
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
  accountName: { color: '#2e7d32', fontSize: 16, fontWeight: '600', minHeight: 22 },
  gap: { height: 15 },
});
