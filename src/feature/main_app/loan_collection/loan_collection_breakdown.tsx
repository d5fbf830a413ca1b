import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useScaffoldKey } from '../../../custom_widget/scaffold_key';
import { ZMAppBar } from '../../../custom_widget/zm_appBar';
import { ZMScaffold } from '../../../custom_widget/zm_scaffold';
import { showStatusBottomSheet } from '../../../custom_widget/zm_snackbar';
import { LoanCollectionController } from '../../../data/controller/loan_collection_controller';
import { useController } from '../../../data/controller/registry';
import type { Repayment } from '../../../data/model/responseModel/break_down_loan_model';
import type { CollectionData } from '../../../data/model/responseModel/loan_collection_users_model';
import type { LocationModel } from '../../../data/model/responseModel/location_response';
import { appFontFamily } from '../../../utils/app_settings';
import {
  blackColor,
  completedColor,
  dividerColor,
  greyColor,
  mainColor,
  openBalanceColor,
  pendingColor,
  whiteColor,
} from '../../../utils/colors';
import { popPage, pushPage } from '../../../utils/navigations';
import { AppState } from '../../../utils/page_state_enum';
import { loanSummary, nairaOrEmpty, scheduleDate } from './loan_figures';
import { reloadAction } from './reload_action';
import { RepaymentScreen } from './repayment_screen';
import { useControllerView } from '../../screen_view';

const RUNNING_LOANS_RELOADED = 'Loan request created successfully';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function singleRow(firstLabel: string, firstValue: string, secondLabel: string, secondValue: string) {
  return (
    <View style={styles.row}>
      <View style={styles.pair}>
        <Text style={styles.label}>{firstLabel}</Text>
        <Text style={styles.value}>{firstValue}</Text>
      </View>
      <View style={styles.pair}>
        <Text style={styles.label}>{secondLabel}</Text>
        <Text style={styles.value}>{secondValue}</Text>
      </View>
    </View>
  );
}

function badge(label: string, color: string) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

function summaryBadge(completed: boolean) {
  return completed ? badge('Completed', completedColor) : badge('Pending', openBalanceColor);
}

function paidBadge() {
  return badge('Paid', completedColor);
}

function unpaidBadge() {
  return (
    <View style={styles.badges}>
      {badge('Pending', pendingColor)}
      {badge('Pay', greyColor)}
    </View>
  );
}

function cardView(entry: Repayment) {
  return (
    <View style={styles.card}>
      <View style={styles.grow}>
        {singleRow('Date', scheduleDate(entry.created_at), 'Amount', nairaOrEmpty(entry.total_paid))}
      </View>
      {entry.status === '4' ? paidBadge() : unpaidBadge()}
    </View>
  );
}

/** One running loan: its summary and payment schedule, and the way to record a repayment on it. */
export function LoanCollectionBreakdown({ loan, market }: { loan: CollectionData; market?: LocationModel }) {
  const controller = useController(LoanCollectionController);
  const scaffoldKey = useScaffoldKey('breakdown');
  const loanId = loan.loan_id ?? '';

  useEffect(() => {
    return () => {
      controller.clear();
    };
  }, [controller]);

  const screen = useControllerView(controller.views, {
    // A breakdown that arrived is shown by the redraw; only running loans that arrive while this screen is
    // the view come here with a text of their own.
    onSuccess: (message: string) => {
      if (message !== RUNNING_LOANS_RELOADED) return;
      void (async () => {
        await showStatusBottomSheet(scaffoldKey, RUNNING_LOANS_RELOADED, true);
        await wait(1000);
        if (!screen.shown()) return;
        popPage();
        if (market) void controller.getRunningLoan(market);
      })();
    },
    onError: (message: string) => void showStatusBottomSheet(scaffoldKey, message, false),
  });
  controller.getLoanBreakDown(loanId);

  // Details held from an earlier loan (after a failed fetch) are not this loan's summary.
  const first = controller.singleLoanData[0];
  const detail =
    first !== undefined && loan.loan_id !== undefined && first.loan_id === loan.loan_id ? first : undefined;
  const summary = loanSummary(detail);
  const reload = () => controller.refresh(loanId);

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title="Loan Breakdown" actions={reloadAction(reload)} />}
      state={new AppState(controller.pageState)}
      floatingActionButton={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add repayment"
          style={styles.fab}
          onPress={() => pushPage(<RepaymentScreen loan={loan} />)}
        >
          <MaterialIcons name="add" size={28} color={whiteColor} />
        </Pressable>
      }
      builder={() => (
        <View style={styles.body}>
          <Text style={styles.hint}>Pull down to reload page</Text>
          <View style={styles.summary}>
            <View style={styles.card}>
              <View style={styles.grow}>{singleRow('Name', summary.name, 'Amount', summary.amount)}</View>
              {summary.completed === undefined ? null : summaryBadge(summary.completed)}
            </View>
            <View style={styles.summaryRow}>
              {singleRow('Total Paid', summary.totalPaid, 'Amount Remaining', summary.remaining)}
            </View>
          </View>
          <Text style={styles.heading}>Payment Schedule</Text>
          <FlatList
            style={styles.grow}
            data={controller.schedule ?? []}
            keyExtractor={(entry, index) => `${entry.id ?? ''}:${index}`}
            renderItem={({ item }) => cardView(item)}
            refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[mainColor]} />}
          />
        </View>
      )}
    />
  );
}

const text = { fontFamily: appFontFamily, color: blackColor } as const;

const styles = StyleSheet.create({
  body: { flex: 1 },
  grow: { flex: 1 },
  hint: { ...text, textAlign: 'center', color: greyColor, fontSize: 12, marginVertical: 8 },
  summary: {
    backgroundColor: whiteColor,
    borderRadius: 8,
    paddingVertical: 4,
    marginBottom: 12,
    shadowColor: blackColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  summaryRow: { paddingHorizontal: 12, paddingBottom: 12 },
  heading: { ...text, fontSize: 16, fontWeight: 'bold', marginVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: 0.5,
    borderColor: dividerColor,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  pair: { marginRight: 12 },
  label: { ...text, fontSize: 12, fontWeight: 'bold', color: greyColor, marginBottom: 4 },
  value: { ...text, fontSize: 12 },
  badges: { flexDirection: 'row' },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, marginLeft: 4 },
  badgeText: { ...text, fontSize: 12, color: whiteColor, fontWeight: '600' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: blackColor,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
