import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ZMTitleForm } from '../../kit/forms';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { menuItem, ZMDropDown, ZMDropdownButton } from '../../kit/zm_dropdown';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showSnackbar } from '../../kit/zm_snackbar';
import { useController } from '../../core/registry';
import { ReferenceDataController } from '../reference';
import { durationWeeks, LoanRequestController } from './loan_request_controller';
import { appFontFamily } from '../../utils/app_settings';
import { popPage } from '../../navigation/navigations';
import { useBackInterceptor } from '../../navigation/navigation_stack';
import { spacing, typeSizes } from '../../theme/theme';
import { naira } from '../../utils/display_format';
import { nameMatches } from '../../utils/string_helper';
import { CustomerPickerField, MarketLocationField, useAgentMarkets } from '../customers';
import { useControllerView } from '../../core/screen_view';
import { blackColor } from '../../theme/colors';
import { FormFooter, outbox } from '../outbox';
import { useTexts } from '../../languages/texts';
import { loanRequestTexts } from './loan_request_texts';

export const LOAN_REQUEST_CLOSE_DELAY_MS = 2000;

/** Requests a loan for a customer: market, customer, product and duration; the app computes the total. */
export function LoanRequestScreen() {
  const scaffoldKey = useScaffoldKey('loan request');
  const controller = useController(LoanRequestController);
  const t = useTexts(loanRequestTexts);
  const reference = useController(ReferenceDataController);
  useEffect(() => {
    void controller.restoreLastMarket();
  }, [controller]);
  const markets = useAgentMarkets();
  // The form's request moves on by itself (a check, a send when the network is back): drawn as it does.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const op = controller.formOperation();

  const screen = useControllerView(controller.requestViews, {
    onSuccess: (message: string) => {
      showSnackbar(scaffoldKey, message);
      controller.clearProduct();
      screen.later(popPage, LOAN_REQUEST_CLOSE_DELAY_MS);
    },
    onError: (message: string) => showSnackbar(scaffoldKey, message),
  });

  useBackInterceptor(true, (leave) => {
    // A request still open keeps the form as it was sent, for the next visit to show beside it.
    if (controller.formOperation() === undefined) controller.clearProduct();
    leave();
  });

  const summit = () => {
    if (controller.requestLoanButtonValidation()) screen.submit(() => controller.saveLoanRequest());
  };

  // The dropdowns redraw an open sheet whenever their items change identity: made once per list.
  const productList = reference.loanProducts?.data;
  const products = useMemo(
    () => (productList ?? []).map((product) => menuItem(product, product.name ?? '')),
    [productList],
  );
  const durationList = controller.loanDurations;
  const durations = useMemo(
    () => durationList.map((duration) => menuItem(duration, t('weeks', { weeks: durationWeeks(duration) }))),
    [durationList, t],
  );

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('loanRequest')} />}
      builder={() => (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={styles.heading} accessibilityRole="header">
            {t('requestForLoan')}
          </Text>
          <MarketLocationField
            markets={markets}
            value={controller.selectedMarket}
            onChanged={(market) => controller.onSelectLocation(market)}
          />
          {controller.selectedMarket ? (
            <CustomerPickerField
              market={controller.selectedMarket}
              customer={controller.selectedCustomer}
              onPicked={(customer) => controller.setCustomer(customer)}
            />
          ) : null}
          <ZMDropdownButton
            items={products}
            label={t('loanType')}
            hint=""
            value={controller.selectedLoanType}
            searchMatch={nameMatches}
            onChanged={(product) => controller.setLoanType(product)}
          />
          {controller.selectedLoanType ? (
            <ZMDropDown
              items={durations}
              label={t('loanDuration')}
              value={controller.selectedDuration}
              onChanged={(duration) => controller.onSelectLoanDuration(duration)}
            />
          ) : null}
          <ZMTitleForm
            title={t('amount')}
            hint={naira(controller.amount)}
            hintStyle={styles.black}
            enabled={false}
          />
          <Text style={styles.totalLabel}>{t('totalWithInterest')}</Text>
          <Text style={styles.total} accessibilityLabel={t('totalWithInterestAmount')}>
            {naira(controller.totalWithInterest ?? '0')}
          </Text>
          <View style={styles.button}>
            {/* After doubt the form cannot send its request again: its state and what fits instead. */}
            <FormFooter
              op={op}
              page={scaffoldKey}
              actions={controller.formActions}
              submit={screen.submit}
              send={summit}
              busy={controller.isUnderWay('loanRequest')}
              disabled={!controller.requestLoanButtonValidation() || screen.locked}
            />
          </View>
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: spacing.lg },
  heading: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.headline,
    fontWeight: 'bold',
    color: blackColor,
    marginBottom: spacing.lg,
  },
  black: { color: blackColor },
  totalLabel: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.caption,
    fontWeight: 'bold',
    color: blackColor,
  },
  total: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.figure,
    fontWeight: 'bold',
    color: blackColor,
    marginTop: spacing.xs,
  },
  button: { marginVertical: spacing.xl },
});
