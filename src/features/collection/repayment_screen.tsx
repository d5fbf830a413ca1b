import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ZMTitleForm } from '../../kit/forms';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showSnackbar } from '../../kit/zm_snackbar';
import { LoanCollectionController } from './loan_collection_controller';
import { useController } from '../../core/registry';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { popPage } from '../../navigation/navigations';
import { kitText } from '../../kit/kit_text';
import { greyColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { naira, personNameOf } from '../../utils/display_format';
import { useControllerView } from '../../core/screen_view';
import { loanSummary } from './loan_figures';
import { outbox, OperationPanel } from '../outbox';
import { useTexts } from '../../languages/texts';
import { collectionTexts } from './collection_texts';

const CLOSE_AFTER_SUCCESS_MS = 2000;

/**
 * The amount collected on a loan and the agent's own password, sent as one repayment. `amount` starts the
 * amount field (an instalment's amount due, say); the agent may change it.
 */
export interface RepaymentScreenProps {
  loan: CollectionData;
  /** The amount due of an instalment, to start the amount field with. */
  amount?: string;
}

export function RepaymentScreen({ loan, amount }: RepaymentScreenProps) {
  const controller = useController(LoanCollectionController);
  const scaffoldKey = useScaffoldKey('repayment');
  const t = useTexts(collectionTexts);
  // The form's operation moves on by itself (a check, a send when the network is back): drawn as it does.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const op = controller.formOperation();
  // Held before the field first draws: the field starts from what the controller holds, and "Summit" sends it.
  useState(() => {
    if (amount !== undefined) controller.setAmount(amount);
  });

  useEffect(() => {
    return () => {
      // However the agent leaves, the typed amount and password do not outlive the screen.
      controller.clearData();
    };
  }, [controller]);

  const screen = useControllerView(controller.paymentViews, {
    onSuccess: (message: string) => {
      controller.clearData();
      showSnackbar(scaffoldKey, message);
      screen.later(popPage, CLOSE_AFTER_SUCCESS_MS);
    },
    onError: (message: string) => showSnackbar(scaffoldKey, message),
  });

  // Whose loan it is, above the amount: the borrower, the loan and what is due (the instalment's when "Pay"
  // opened the form, else what remains on the loan, from the breakdown beneath).
  const held = controller.singleLoanData[0];
  const detail = held !== undefined && held.loan_id === loan.loan_id ? held : undefined;
  const due = amount !== undefined ? naira(amount) : loanSummary(detail).remaining;

  // The fields are drawn afresh when the loader gives way to the form: they start from what the controller
  // holds, so what the form shows is what the next "Summit" sends.
  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('repaymentTitle')} />}
      pageState={controller.pageState}
      builder={() => (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.header} testID="repayment_loan">
            <Text style={[kitText.base, styles.name]}>{personNameOf(detail?.borrower ?? loan.borrower)}</Text>
            <Text style={[kitText.base, styles.line]}>{t('loanLine', { loanId: loan.loan_id ?? '' })}</Text>
            {due === '' ? null : (
              <Text style={[kitText.base, styles.line]}>{t('amountDueLine', { amount: due })}</Text>
            )}
          </View>
          <ZMTitleForm
            title={t('enterAmountPayed')}
            keyboardType="decimal"
            initialText={controller.amount}
            onChanged={(text) => controller.setAmount(text)}
          />
          <ZMTitleForm
            title={t('agentPassword')}
            obscureText
            initialText={controller.password}
            onChanged={(text) => controller.setPassword(text)}
          />
          {op === undefined ? (
            <ZMButton
              label={t('summit')}
              disabled={screen.locked}
              action={() => screen.submit(() => controller.agentRepayment(loan))}
            />
          ) : (
            // After doubt the form cannot send its repayment again: its state and what fits instead.
            <OperationPanel
              op={op}
              page={scaffoldKey}
              actions={{
                checkAgain: () => screen.submit(() => controller.checkAgain(loan)),
                sendAgain: () => screen.submit(() => controller.sendAgain(loan)),
                discard: () => void controller.discard(),
              }}
            />
          )}
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  form: { paddingVertical: spacing.xl },
  header: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  name: { fontSize: typeSizes.bodyLarge, fontWeight: 'bold' },
  line: { fontSize: typeSizes.body, color: greyColor, marginTop: spacing.xs },
});
