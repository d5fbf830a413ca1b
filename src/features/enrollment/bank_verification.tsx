import { type ReactNode, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { digitsOnly, maxLength, ZMTitleForm } from '../../kit/forms';
import { kitText } from '../../kit/kit_text';
import { spacing, typeSizes } from '../../theme/theme';
import { type PageContext, useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { menuItem, ZMDropdownButton } from '../../kit/zm_dropdown';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showSnackbar } from '../../kit/zm_snackbar';
import { BankVerificationController } from './bank_verification_controller';
import { EnrollmentController } from './enrollment_controller';
import { useController } from '../../core/registry';
import type { ExchangeResult } from '../../core/change_notifier';
import type { BanksData } from '../../data/model/replies/all_banks_response';
import { pushPage } from '../../navigation/navigations';
import type { PersonNames } from '../../utils/nigerian_ids';
import { PageState } from '../../utils/page_state_enum';
import { isNotEmpty, nameMatches } from '../../utils/string_helper';
import { useControllerView } from '../../core/screen_view';
import { BankEnum } from './bank_enum';
import { useEnrollmentStep } from './enrollment_step';
import { cancelledColor, confirmedTextColor, greyColor } from '../../theme/colors';
import { personName } from '../../utils/display_format';
import { enrollmentTexts } from './enrollment_table';
import { useTexts } from '../../languages/texts';

export { BankEnum };

/** The names of a customer record (a `CustomerModel`, the enrollment record). */
export interface CustomerNames {
  first_name?: string;
  middle_name?: string;
  last_name?: string;
}

/**
 * `<BankVerification mode={BankEnum.registration} />` is the second enrollment step, for the customer of the
 * enrollment record; `<BankVerification mode={BankEnum.updateUserDetail} customer={customer}
 * sender={sender} />` replaces a customer's bank details, which only `sender` sends. The holder the service
 * confirms is checked against that customer's names.
 */
export type BankVerificationProps =
  | { mode: BankEnum.registration }
  | {
      mode: BankEnum.updateUserDetail;
      customer: CustomerNames;
      sender: BankDetailsSender;
    };

/**
 * Who sends a customer's new bank details once the bank check has confirmed them (the customer workflow,
 * through its outbox), and what it shows in place of "Update" while the update it sent is open.
 */
export interface BankDetailsSender {
  send(entries: { account_number: string; bank_name: string; acc_name: string }): Promise<ExchangeResult>;
  /** Drawn in place of "Update" while the update sent is open; undefined: the button. */
  openUpdate(page: PageContext): ReactNode | undefined;
}

const accountFilters = [digitsOnly, maxLength(10)];

const bankName = (bank: BanksData) => (bank.name ?? '').trim();
// A bank put back from a kept enrollment is the same bank as the list's entry of its code.
const sameBank = (a: BanksData, b: BanksData) => a === b || (a.code !== undefined && a.code === b.code);

/**
 * Why the lender will not store this account for the customer, in the lender's own words: a customer's
 * bank details take only an account in the customer's own name.
 */
function holderRefusedMessage(holder: string, customer: PersonNames): string {
  return enrollmentTexts.t('holderRefused', {
    holder: holder.trim(),
    customer: personName(customer.first, customer.middle, customer.last),
  });
}

const personNames = (customer: CustomerNames): PersonNames => ({
  first: customer.first_name,
  middle: customer.middle_name,
  last: customer.last_name,
});

export function BankVerification(props: BankVerificationProps) {
  const banks = useController(BankVerificationController);
  const enrollment = useController(EnrollmentController);
  const scaffoldKey = useScaffoldKey('bank');
  const t = useTexts(enrollmentTexts);
  const screen = useControllerView(banks.views, {
    onSuccess: () => {},
    onError: (message: string) => showSnackbar(message, scaffoldKey),
  });

  useEffect(() => {
    void banks.getAllBank();
    return () => banks.clear();
  }, [banks]);

  const bankItems = useMemo(
    () => (banks.data ?? []).map((bank) => menuItem(bank, bankName(bank))),
    [banks.data],
  );
  const registration = props.mode === BankEnum.registration;
  useEnrollmentStep(enrollment, registration ? 'bank' : undefined);
  const customer = personNames(registration ? enrollment.form.enrollmentModel : props.customer);
  const confirmed = isNotEmpty(banks.accountName);
  // With no network an enrollment may take the account as typed; it is checked before the upload.
  const unverified = registration && !confirmed && banks.unverified;
  const misfit = banks.accountMisfit;
  const mismatch = banks.holderMismatch(customer);
  // The lender refuses a customer's new bank details in another's name: the update offers no way past it,
  // only the reason. An enrollment may still take such an account after a second, deliberate tap.
  const refused = !registration && mismatch !== undefined;
  const cautionLine = refused ? holderRefusedMessage(banks.accountName ?? '', customer) : mismatch;
  const finishLabel =
    mismatch !== undefined && banks.holderWarned && !refused
      ? t('useAccountAnyway')
      : registration
        ? t('proceed')
        : t('update');
  const finish = () => {
    if (refused || !banks.mayUseAccount(customer)) return;
    if (props.mode === BankEnum.updateUserDetail) {
      const entries = {
        account_number: banks.accountNumber ?? '',
        bank_name: banks.selectedBankData?.name ?? '',
        acc_name: banks.accountName ?? '',
      };
      screen.submit(() => props.sender.send(entries));
      return;
    }
    const { accountName, accountNumber, selectedBankData } = banks;
    if (unverified && accountNumber && selectedBankData?.code) {
      enrollment.form.setUnverifiedAccount(accountNumber, {
        code: selectedBankData.code,
        name: selectedBankData.name ?? '',
      });
      if (enrollment.form.bankErrors().length === 0) pushPage('ImageVerification');
      return;
    }
    if (!isNotEmpty(accountName)) return;
    enrollment.form.setAccountName(accountName);
    enrollment.form.setAccountNumber(accountNumber ?? '');
    enrollment.form.setBankName(selectedBankData?.name ?? '');
    if (enrollment.form.bankErrors().length > 0) return;
    pushPage('ImageVerification');
  };

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('enrollment')} />}
      builder={() => (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={[kitText.base, styles.heading]} accessibilityRole="header">
            {t('bankHeading')}
          </Text>
          <ZMDropdownButton<BanksData>
            items={bankItems}
            label={t('selectBank')}
            value={banks.selectedBankData}
            isEqual={sameBank}
            onChanged={(bank) => banks.setBank(bank)}
            searchMatch={nameMatches}
            loading={banks.banksLoading}
            failure={banks.banksFailure}
            onRetry={() => void banks.getAllBank()}
          />
          <ZMTitleForm
            title={t('enterAccountNumber')}
            keyboardType="number"
            inputFilters={accountFilters}
            initialText={banks.accountNumber}
            onChanged={(text) => banks.setAccount(text)}
          />
          {/* Text on the screen, not a snack bar: it stays while the service's own messages come and go. */}
          {misfit !== undefined ? (
            <Text
              style={[kitText.base, styles.caution]}
              testID="account_misfit"
              accessibilityLiveRegion="polite"
            >
              {misfit}
            </Text>
          ) : null}
          <Text
            style={[kitText.base, styles.accountName, refused ? styles.unusable : null]}
            testID="account_name"
          >
            {banks.accountName ?? ''}
          </Text>
          {unverified ? (
            <Text
              style={[kitText.base, styles.caution]}
              testID="account_unverified"
              accessibilityLiveRegion="polite"
            >
              {t('accountNotYetVerified')}
            </Text>
          ) : null}
          {cautionLine !== undefined ? (
            <Text
              style={[kitText.base, styles.caution]}
              testID="holder_mismatch"
              accessibilityLiveRegion="polite"
            >
              {cautionLine}
            </Text>
          ) : null}
          <View style={styles.gap} />
          <ZMButton
            label={t('verify')}
            action={() => void banks.bankAccountVerification({ mayGoUnverified: registration })}
          />
          <View style={styles.gap} />
          {(props.mode === BankEnum.updateUserDetail ? props.sender.openUpdate(scaffoldKey) : undefined) ?? (
            <ZMButton
              label={finishLabel}
              busy={banks.pageState === PageState.loading}
              disabled={!(confirmed || unverified) || refused || screen.locked}
              action={finish}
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
  accountName: {
    color: confirmedTextColor,
    fontSize: typeSizes.bodyLarge,
    fontWeight: '600',
    minHeight: 1.4 * typeSizes.bodyLarge,
  },
  // A holder the account cannot be used for is not shown as confirmed.
  unusable: { color: greyColor },
  caution: { color: cancelledColor, fontSize: typeSizes.body, marginTop: spacing.xs },
  gap: { height: spacing.lg },
});
