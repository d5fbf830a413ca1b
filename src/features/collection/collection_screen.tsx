import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { showSnackbar } from '../../kit/zm_snackbar';
import { LoanCollectionController } from './loan_collection_controller';
import { useController } from '../../core/registry';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { pushPage } from '../../navigation/navigations';
import { asOfLine } from '../../utils/as_of_line';
import { appFontFamily } from '../../utils/app_settings';
import { greyColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { useControllerView } from '../../core/screen_view';
import { ZMLoader } from '../../kit/zm_page_state_widget';
import { MarketLocationField, useAgentMarkets } from '../customers';
import { LoanCollectionCard } from './loan_card';
import { useTexts } from '../../languages/texts';
import { collectionTexts } from './collection_texts';

/** Running loans of one of the agent's markets; a tap on a loan opens its breakdown. */
export function CollectionScreen() {
  const controller = useController(LoanCollectionController);
  const scaffoldKey = useScaffoldKey('collection');
  const t = useTexts(collectionTexts);
  const markets = useAgentMarkets();
  useControllerView(controller.views, {
    onRunningLoans: () => {
      // The list itself is the news: it is drawn by the redraw that follows.
    },
    onError: (message: string) => showSnackbar(scaffoldKey, message),
  });
  // The market chosen last, on any screen, comes back with its loans: no pick needed.
  useEffect(() => {
    void controller.openWithLastMarket();
  }, [controller]);

  const market = controller.chosenMarket;
  const openLoan = (loan: CollectionData) => pushPage('Breakdown', { loan, market });

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('collectionTitle')} />}
      builder={() => (
        <View style={styles.body}>
          <MarketLocationField
            markets={markets}
            value={market}
            onChanged={(chosen) => void controller.getRunningLoan(chosen)}
          />
          {/* Loans read from the copy kept from the last fetch, while there is no network. */}
          {controller.runningLoansAsOf === undefined || controller.isUnderWay('runningLoans') ? null : (
            <Text style={styles.asOf} testID="as_of">
              {asOfLine(controller.runningLoansAsOf)}
            </Text>
          )}
          {/* The list gives way to the loader while it loads; the market picker stays. */}
          {controller.isUnderWay('runningLoans') ? (
            <ZMLoader />
          ) : (
            <FlatList
              style={styles.list}
              data={controller.runningLoans ?? []}
              keyExtractor={(loan, index) => `${loan.id ?? ''}:${index}`}
              renderItem={({ item }) => (
                <Pressable accessibilityRole="button" onPress={() => openLoan(item)}>
                  <LoanCollectionCard loan={item} />
                </Pressable>
              )}
            />
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: spacing.lg },
  list: { flex: 1 },
  asOf: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.caption,
    color: greyColor,
    marginBottom: spacing.sm,
  },
});
