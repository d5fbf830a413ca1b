import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { showSnackbar } from '../../kit/zm_snackbar';
import { LoanCollectionController } from './loan_collection_controller';
import { useController } from '../../core/registry';
import type { CollectionData } from '../../data/model/responseModel/loan_collection_users_model';
import { LoanStatus } from '../../data/model/loan_status';
import {
  approvedColor,
  blackColor,
  cancelledColor,
  completedColor,
  greyColor,
  paidColor,
  pendingColor,
  whiteColor,
} from '../../utils/colors';
import { AppState } from '../../utils/page_state_enum';
import { pushPage } from '../../utils/navigations';
import { appFontFamily } from '../../utils/app_settings';
import { spacing, typeSizes } from '../../utils/theme';
import { Pages } from '../../pages';
import { useControllerView } from '../../core/screen_view';
import { MarketLocationField, useAgentMarkets } from '../customers/customer_fields';

const statusBadges: Record<LoanStatus, { label: string; color: string }> = {
  [LoanStatus.pending]: { label: 'Pending', color: pendingColor },
  [LoanStatus.approved]: { label: 'Approved', color: approvedColor },
  [LoanStatus.completed]: { label: 'Completed', color: completedColor },
  [LoanStatus.cancelled]: { label: 'Cancelled', color: cancelledColor },
  [LoanStatus.paid]: { label: 'Paid', color: paidColor },
};

/** The borrower's three names joined by single blanks; a missing part is empty text. */
export function borrowerNameLine(loan: CollectionData): string {
  const borrower = loan.borrower;
  return [borrower?.first_name, borrower?.middle_name, borrower?.last_name]
    .map((part) => part ?? '')
    .join(' ');
}

/** One loan of the running-loans list or of the report. */
export function LoanCollectionCard({ loan, callback }: { loan: CollectionData; callback?: () => void }) {
  const badge = loan.status === undefined ? undefined : statusBadges[loan.status];
  const content = (
    <>
      <View style={styles.cardText}>
        <Text style={styles.name}>{borrowerNameLine(loan)}</Text>
        <View style={styles.amountLine}>
          <Text style={styles.amount}>{`NGN ${loan.applied_amount ?? ''}`}</Text>
          <Text style={styles.releaseDate}>{loan.release_date ?? ''}</Text>
        </View>
      </View>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: badge.color }]}>
          <Text style={styles.badgeText}>{badge.label}</Text>
        </View>
      ) : null}
    </>
  );
  if (!callback) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={callback} style={styles.card}>
      {content}
    </Pressable>
  );
}

/** Running loans of one of the agent's markets; a tap on a loan opens its breakdown. */
export function CollectionScreen() {
  const controller = useController(LoanCollectionController);
  const scaffoldKey = useScaffoldKey('collection');
  const markets = useAgentMarkets();
  // The market chosen last, on any screen, comes back with its loans: no pick needed.
  useEffect(() => {
    void controller.openWithLastMarket();
  }, [controller]);

  useControllerView(controller.views, {
    onRunningLoans: () => {
      // The list itself is the news: it is drawn by the redraw that follows.
    },
    onError: (message: string) => showSnackbar(scaffoldKey, message),
  });

  const market = controller.chosenMarket;
  const openLoan = (loan: CollectionData) => pushPage(<Pages.Breakdown loan={loan} market={market} />);

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title="Loan Collection" />}
      state={new AppState(controller.pageState)}
      builder={() => (
        <View style={styles.body}>
          <MarketLocationField
            markets={markets}
            value={market}
            onChanged={(chosen) => void controller.getRunningLoan(chosen)}
          />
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
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: spacing.lg },
  list: { flex: 1 },
  // The badge sits beside the text while the text keeps room for about 25 characters, else on a line of its
  // own under the amount: never on top of it.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: whiteColor,
    borderRadius: 8,
    padding: spacing.md,
    marginVertical: spacing.xs,
    shadowColor: blackColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 12.5 * typeSizes.bodyLarge },
  name: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.bodyLarge,
    fontWeight: '600',
    color: blackColor,
  },
  amountLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.md,
    rowGap: spacing.xxs,
    marginTop: spacing.sm,
  },
  amount: { fontFamily: appFontFamily, fontSize: typeSizes.body, fontWeight: 'bold', color: blackColor },
  releaseDate: { fontFamily: appFontFamily, fontSize: typeSizes.caption, color: greyColor },
  // One width for every status (the longest fits), so every card of a list is laid out alike.
  badge: {
    minWidth: 6.5 * typeSizes.caption,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeText: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.caption,
    color: whiteColor,
    fontWeight: '600',
    textAlign: 'center',
  },
});
