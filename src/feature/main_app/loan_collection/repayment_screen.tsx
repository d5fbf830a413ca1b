import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ZMTitleForm } from '../../../custom_widget/forms';
import { useScaffoldKey } from '../../../custom_widget/scaffold_key';
import { ZMAppBar } from '../../../custom_widget/zm_appBar';
import { ZMButton } from '../../../custom_widget/zm_button';
import { ZMScaffold } from '../../../custom_widget/zm_scaffold';
import { showSnackbar } from '../../../custom_widget/zm_snackbar';
import { LoanCollectionController } from '../../../data/controller/loan_collection_controller';
import { useController } from '../../../data/controller/registry';
import type { CollectionData } from '../../../data/model/responseModel/loan_collection_users_model';
import type { OnSubmitPayment } from '../../../utils/abstract_view';
import { popPage } from '../../../utils/navigations';
import { AppState } from '../../../utils/page_state_enum';
import { useScreenView } from '../../screen_view';

const CLOSE_AFTER_SUCCESS_MS = 2000;

/** The amount collected on a loan and the agent's own password, sent as one repayment. */
export function RepaymentScreen({ loan }: { loan: CollectionData }) {
  const controller = useController(LoanCollectionController);
  const scaffoldKey = useScaffoldKey('repayment');

  useEffect(() => {
    return () => {
      // However the agent leaves, the typed amount and password do not outlive the screen.
      controller.clearData();
    };
  }, [controller]);

  const view = useScreenView<OnSubmitPayment>((onScreen) => ({
    onSuccess: (message) => {
      controller.clearData();
      if (!onScreen()) return;
      showSnackbar(scaffoldKey, message);
      setTimeout(() => {
        if (onScreen()) popPage();
      }, CLOSE_AFTER_SUCCESS_MS);
    },
    onError: (message) => {
      if (onScreen()) showSnackbar(scaffoldKey, message);
    },
  }));
  controller.setOnPaymentView(view);

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title="Loan Repayment" />}
      state={new AppState(controller.pageState)}
      builder={() => (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <ZMTitleForm
            title="Enter amount payed"
            keyboardType="decimal"
            onChanged={(text) => controller.setAmount(text)}
          />
          <ZMTitleForm
            title="Agent password"
            obscureText
            onChanged={(text) => controller.setPassword(text)}
          />
          <ZMButton label="Summit" action={() => void controller.agentRepayment(loan)} />
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  form: { paddingTop: 20 },
});
