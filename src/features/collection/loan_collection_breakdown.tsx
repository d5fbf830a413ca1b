import { ZMIcon } from '../../kit/zm_icon';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showStatusBottomSheet } from '../../kit/status_sheet';
import { LoanCollectionController, type RecordedRepayment, scheduleKey } from './loan_collection_controller';
import { useController } from '../../core/registry';
import { Pref } from '../../data/local/prefs';
import type { Repayment, SingleLoanData } from '../../data/model/replies/break_down_loan_model';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import type { LocationModel } from '../../data/model/replies/location_response';
import { appFontFamily } from '../../utils/app_settings';
import { floatingButton, spacing, typeSizes } from '../../theme/theme';
import {
  blackColor,
  completedColor,
  dividerColor,
  greyColor,
  mainColor,
  pendingColor,
  whiteColor,
} from '../../theme/colors';
import { popPage, pushPage } from '../../navigation/navigations';
import { PageState } from '../../utils/page_state_enum';
import { dayOf, formatDayTime, naira } from '../../utils/display_format';
import { asOfLine } from '../../utils/as_of_line';
import { noRepaymentReason } from '../../data/model/loan_status_rules';
import { statusBadge } from './loan_card';
import { loanSummary } from './loan_figures';
import { receiptDetails } from './receipt_details';
import { showReceiptSheet } from './receipt_sheet';
import { reloadAction } from './reload_action';
import { amountDue } from './schedule_entry';
import { useControllerView } from '../../core/screen_view';
import { LoanStatus } from '../../data/model/loan_status';
import { outbox, stateLabel } from '../outbox';
import { type Translate, useTexts } from '../../languages/texts';
import type en from '../../languages/en/collection.json';
import { collectionTexts } from './collection_texts';

type T = Translate<typeof en>;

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

function chip(
  label: string,
  style: StyleProp<ViewStyle>,
  textStyle: StyleProp<TextStyle>,
  onPress: () => void,
  accessibilityLabel = label,
) {
  return (
    <Pressable
      key={accessibilityLabel}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, style, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.chipText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

interface EntryActions {
  /** Opens the repayment with this instalment's amount due in the amount field; none when the loan takes none. */
  readonly pay: ((entry: Repayment) => void) | undefined;
  /** The repayments recorded through the app that went into this entry. */
  readonly repaymentsInto: (key: string) => RecordedRepayment[];
  /** Shows the receipt of one of them. */
  readonly receipt: (repayment: RecordedRepayment) => void;
}

/** A receipt chip for each known repayment behind the entry: one entry can be paid by several. */
function receiptChips(key: string, actions: EntryActions, t: T) {
  const repayments = actions.repaymentsInto(key);
  const several = repayments.length > 1;
  return repayments.map((repayment) => {
    const amount = naira(repayment.amount);
    return chip(
      several ? t('receiptOfAmount', { amount }) : t('receipt'),
      styles.receiptChip,
      styles.receiptChipText,
      () => actions.receipt(repayment),
      t('receiptOfAmountAt', { amount, at: formatDayTime(repayment.at) }),
    );
  });
}

function cardView(entry: Repayment, index: number, actions: EntryActions, t: T) {
  const key = scheduleKey(entry, index);
  const paid = entry.status === LoanStatus.paid;
  const pay = actions.pay;
  return (
    <View style={styles.card}>
      <View style={styles.cardMain}>
        {singleRow(t('date'), dayOf(entry.created_at), t('amount'), naira(entry.total_paid))}
      </View>
      <View style={styles.badges}>
        {paid ? badge(t('paid'), completedColor) : badge(t('pending'), pendingColor)}
        {!paid && pay !== undefined
          ? chip(t('pay'), styles.payChip, styles.payChipText, () => pay(entry))
          : null}
        {receiptChips(key, actions, t)}
      </View>
    </View>
  );
}

/** One running loan: its summary and payment schedule, and the way to record a repayment on it. */
export interface LoanCollectionBreakdownProps {
  loan: CollectionData;
  market?: LocationModel;
}

export function LoanCollectionBreakdown({ loan, market }: LoanCollectionBreakdownProps) {
  const controller = useController(LoanCollectionController);
  const scaffoldKey = useScaffoldKey('breakdown');
  const t = useTexts(collectionTexts);
  const loanId = loan.loan_id ?? '';

  const screen = useControllerView(controller.views, {
    // A breakdown that arrived is shown by the redraw; running loans that arrive while this screen is the
    // view are told in the status sheet, and the screen goes back to the list.
    onRunningLoans: (message: string) => {
      void (async () => {
        await showStatusBottomSheet(scaffoldKey, message, true);
        await wait(1000);
        if (!screen.shown()) return;
        // Asked once this screen has gone, so that the list it returns to is the one told of the outcome.
        if (market) screen.whenLeft(() => void controller.getRunningLoan(market));
        popPage();
      })();
    },
    onError: (message: string) => void showStatusBottomSheet(scaffoldKey, message, false),
  });
  // Fetched once the screen is up; closing it drops the schedule, so the next one fetches its own.
  useEffect(() => {
    void controller.getLoanBreakDown(loanId);
    return () => controller.clear();
  }, [controller, loanId]);

  // Details held from an earlier loan (after a failed fetch) are not this loan's summary.
  const first = controller.singleLoanData[0];
  const detail =
    first !== undefined && loan.loan_id !== undefined && first.loan_id === loan.loan_id ? first : undefined;
  const summary = loanSummary(detail);
  const reload = () => controller.getLoanBreakDown(loanId);

  // A receipt opens on this page only: a sheet belongs to the page on top when it opens.
  const focused = useIsFocused();
  // Read ahead, so that a receipt opens the moment it is due, while this page is still the one on top.
  const [agentName, setAgentName] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void Pref.getUserName().then((name) => {
      if (live) setAgentName(name ?? '');
    });
    return () => {
      live = false;
    };
  }, []);
  const openReceipt = (amount: string, at: Date, figures: SingleLoanData | undefined, confirmed = true) =>
    void showReceiptSheet(
      scaffoldKey,
      receiptDetails({ loan, figures, current: detail, amount, at, agentName: agentName ?? '', confirmed }),
    );
  // Repayments of this loan still in the outbox, drawn as they move on.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const unsent = controller.unsentRepayments(loanId);

  // The repayment last recorded on this loan is shown once, when the agent is back on this page and the figures
  // after it are known. A receipt without them (the breakdown after it failed) asks for them once more.
  const recorded = controller.recordedRepayment(loanId);
  const figuresAsked = useRef<RecordedRepayment | undefined>(undefined);
  const idle = controller.pageState === PageState.loaded;
  useEffect(() => {
    if (recorded === undefined || !focused || !idle || agentName === undefined) return;
    if (recorded.figures === undefined && recorded.confirmed) {
      if (figuresAsked.current === recorded) return;
      figuresAsked.current = recorded;
      void controller.getLoanBreakDown(loanId);
      return;
    }
    controller.receiptShown(recorded);
    openReceipt(recorded.amount, recorded.at, recorded.figures, recorded.confirmed);
  });

  // One status per loan: the breakdown's own when it has arrived, else the list's, in the same words.
  const status = detail?.status ?? loan.status;
  const shownStatus = statusBadge(status);
  const cannotPay = noRepaymentReason(status);
  const openRepayment = (amount?: string) => pushPage('Repayment', { loan, amount });

  const actions: EntryActions = {
    pay: cannotPay === undefined ? (entry) => openRepayment(amountDue(entry)) : undefined,
    repaymentsInto: (key) => controller.repaymentsInto(loanId, key),
    receipt: (repayment) => openReceipt(repayment.amount, repayment.at, repayment.figures),
  };

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('breakdownTitle')} actions={reloadAction(reload, t)} />}
      // Behind the loader while this loan's breakdown loads, not while a repayment above it is sent.
      pageState={controller.isUnderWay(`breakdown:${loanId}`) ? PageState.loading : PageState.loaded}
      floatingActionButton={
        cannotPay === undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('addRepayment')}
            style={styles.fab}
            onPress={() => openRepayment()}
          >
            <ZMIcon name="add" size={28} color={whiteColor} />
          </Pressable>
        ) : undefined
      }
      builder={() => (
        <View style={styles.body}>
          <Text style={styles.hint}>{t('pullToReload')}</Text>
          {/* The breakdown read from the copy kept from the last fetch, while there is no network. */}
          {controller.breakdownAsOf === undefined ? null : (
            <Text style={styles.hint} testID="as_of">
              {asOfLine(controller.breakdownAsOf)}
            </Text>
          )}
          <View style={styles.summary}>
            <View style={styles.card}>
              <View style={styles.cardMain}>
                {singleRow(t('name'), summary.name, t('amount'), summary.amount)}
              </View>
              {shownStatus === undefined ? null : badge(shownStatus.label, shownStatus.color)}
            </View>
            <View style={styles.summaryRow}>
              {singleRow(t('totalPaid'), summary.totalPaid, t('amountRemaining'), summary.remaining)}
            </View>
            {cannotPay === undefined ? null : (
              <Text style={styles.cannotPay} testID="no_repayment">
                {cannotPay}
              </Text>
            )}
          </View>
          {unsent.map((op) => (
            <View key={op.key} style={styles.card} testID="unsent_repayment">
              <View style={styles.cardMain}>
                {singleRow(t('amount'), naira(String(op.body.amount ?? '')), t('state'), stateLabel(op))}
              </View>
            </View>
          ))}
          <Text style={styles.heading}>{t('paymentSchedule')}</Text>
          <FlatList
            style={styles.grow}
            data={controller.schedule ?? []}
            // Rows are drawn again in a language newly chosen.
            extraData={t}
            keyExtractor={(entry, index) => `${entry.id ?? ''}:${index}`}
            contentContainerStyle={styles.listEnd}
            renderItem={({ item, index }) => cardView(item, index, actions, t)}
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
  hint: {
    ...text,
    textAlign: 'center',
    color: greyColor,
    fontSize: typeSizes.caption,
    marginVertical: spacing.sm,
  },
  summary: {
    backgroundColor: whiteColor,
    borderRadius: 8,
    paddingVertical: spacing.xs,
    marginBottom: spacing.md,
    shadowColor: blackColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  summaryRow: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  cannotPay: { ...text, fontSize: typeSizes.body, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  heading: { ...text, fontSize: typeSizes.bodyLarge, fontWeight: 'bold', marginVertical: spacing.sm },
  // The badges and chips stay beside the figures while they fit, and move under them when they do not, so
  // they never sit on an amount.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderBottomWidth: 0.5,
    borderColor: dividerColor,
  },
  cardMain: { flexGrow: 1, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    columnGap: spacing.md,
    rowGap: spacing.sm,
  },
  pair: { flexShrink: 1 },
  label: {
    ...text,
    fontSize: typeSizes.caption,
    fontWeight: 'bold',
    color: greyColor,
    marginBottom: spacing.xs,
  },
  value: { ...text, fontSize: typeSizes.caption },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  badge: { borderRadius: 4, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  badgeText: { ...text, fontSize: typeSizes.caption, color: whiteColor, fontWeight: '600' },
  // Chips are actions: filled or outlined in the main colour, rounder and larger than the status badges.
  chip: {
    minHeight: 32,
    minWidth: 56,
    borderRadius: 16,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: mainColor,
  },
  pressed: { opacity: 0.7 },
  chipText: { ...text, fontSize: typeSizes.body, fontWeight: 'bold' },
  payChip: {
    backgroundColor: mainColor,
    elevation: 2,
    shadowColor: blackColor,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  payChipText: { color: whiteColor },
  receiptChip: { backgroundColor: whiteColor },
  receiptChipText: { color: mainColor },
  // Room under the last entry for the floating button, so it never covers a chip.
  listEnd: { paddingBottom: floatingButton.clearance },
  fab: {
    width: floatingButton.size,
    height: floatingButton.size,
    borderRadius: floatingButton.size / 2,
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
