/*
 * Shows one prepared market as a list of loans on which the agent records payments or absences
 * under a single password. The sheet subscribes to both the `marketDay` controller and the outbox,
 * derives its rows from the prepared copy and today's Lagos day, and sums up each row's changing
 * state in a string. Rows are memoised on that string, so a change in one payment redraws its own
 * row and not the whole list. Presses go to the controller, whose messages come back through
 * `tell` as a snackbar.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { kitText } from '../../kit/kit_text';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { tellAbout } from '../../kit/snackbar_store';
import { showSnackbar } from '../../kit/zm_snackbar';
import { asOfLine } from '../../utils/as_of_line';
import {
  cancelledColor,
  completedColor,
  dividerColor,
  greyColor,
  mainColor,
  whiteColor,
} from '../../theme/colors';
import { formatNaira } from '../../utils/money_rules';
import { spacing, typeSizes } from '../../theme/theme';
import { useTexts } from '../../languages/texts';
import { NetworkState, outbox, outboxTexts, stateLabel } from '../outbox';
import { dueText, lagosDayText, lateBadge } from './market_day_rules';
import { type DayPayment, marketDay, rowsOf, type SheetRow } from './market_day_controller';
import { marketDayTexts } from './market_day_texts';

/**
 * `marketId` need not be prepared: until it is, the sheet shows an empty title and no rows.
 */
export interface MarketDaySheetProps {
  marketId: number;
  /** The row to bring into view (a "Pay" on "Late loans"). */
  loanId?: string;
}

/** What is told of a payment the sheet could not record: a later word replaces it. */
const SHEET_CHECK = 'market_day_sheet.entry';

/**
 * Both stores are needed: a payment is listed by the controller, but where it stands is read from
 * the outbox, which can move on without any change in the controller. The versions are not
 * returned, since the subscriptions serve to redraw the sheet.
 */
function useMarketDay() {
  useSyncExternalStore(marketDay.subscribe, marketDay.getVersion, marketDay.getVersion);
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
}

/** The state of a payment in the outbox's words; none once the lender confirmed it. */
function paymentState(payment: DayPayment): string | undefined {
  // Tested against undefined, not for truth, so an empty receipt text still counts as confirmed.
  if (payment.receipt !== undefined) return undefined;
  const op = outbox.find(payment.key);
  // The outbox may hold no entry under the payment's key; the payment then shows its amount and no
  // state.
  if (op === undefined) return undefined;
  // Comes before the general label and applies to a waiting entry alone. An entry in another state
  // keeps its own label and reason even when the phone is offline.
  if (op.state.name === 'waiting' && NetworkState.isOffline()) return outboxTexts.t('savedOnPhone');
  const label = stateLabel(op);
  const reason = outbox.reasonFor(op);
  // A missing or empty reason gives the label alone.
  return reason ? marketDayTexts.t('stateWithReason', { state: label, reason }) : label;
}

/** A row's own state, as text: its payments and where each stands, its mark and whether it is being saved. */
function rowState(marketId: number, row: SheetRow): string {
  // Each payment adds its key, whether it has a receipt, its state and whether it can be undone,
  // for example "k1:false:Saved:true". The state is taken as displayed text, so a change of reason
  // or of the network also changes the string.
  const payments = marketDay
    .paymentsOf(row.loanId)
    .map(
      (each) => `${each.key}:${each.receipt !== undefined}:${paymentState(each)}:${marketDay.canUndo(each)}`,
    );
  // Whatever `SheetRowView` reads from the controller or the outbox must be reflected in this
  // string. A new read that is left out here would show an old value until something else redraws
  // the row.
  return `${payments.join('|')};${marketDay.hasRecorded(row.loanId)};${marketDay.isAbsent(marketId, row.loanId)};${marketDay.isSaving(row.loanId)}`;
}

/**
 * One loan's row. `memo` compares the four props shallowly, so it saves work only while the sheet
 * passes the same `row` object and the same `tell` function from render to render; `version` is a
 * string and compares by value. The typed amount is local state, while payments, absence and
 * saving are read from the controller during the render.
 */
const SheetRowView = memo(function SheetRowView({
  marketId,
  row,
  version,
  tell,
}: {
  marketId: number;
  row: SheetRow;
  /** What the row shows of the day and the outbox: a row redraws only when its own state changed. */
  version: string;
  /**
   * Must keep its identity between renders, or all the rows would redraw each time the sheet does.
   */
  tell: (message: string) => void;
}) {
  // The value is used by the comparison in `memo` and not by the body; this line marks it as used
  // on purpose.
  void version;
  // Each row reads its words itself, so a row left as it was by the memo is redrawn in a new language.
  const t = useTexts(marketDayTexts);
  // Undefined means that the amount field is closed, and '' that it is open and still empty. The
  // "Other amount" button switches between the two, so closing the field drops what was typed.
  const [other, setOther] = useState<string | undefined>(undefined);
  const payments = marketDay.paymentsOf(row.loanId);
  // Undefined when the loan has no payment; the absent button and the absent note are shown only
  // in that case.
  const last = payments.at(-1);
  const absent = marketDay.isAbsent(marketId, row.loanId);
  const saving = marketDay.isSaving(row.loanId);
  const badge = lateBadge(row.daysLate);
  // Serves both buttons: "Paid" passes undefined, and "Record" passes the text as typed, which is
  // left to the controller to read.
  const pay = async (amount: string | undefined) => {
    // Resolves to undefined when the payment was recorded, otherwise to the message to show.
    const message = await marketDay.pay(marketId, row, amount);
    // A payment recorded puts the sheet's earlier word on the entry (a password missing) out of date.
    tellAbout(SHEET_CHECK, message === undefined ? () => undefined : () => tell(message));
    // The field closes only after an amount typed in it was recorded. On a refusal the text stays
    // to be corrected, and a press on "Paid" leaves an open field alone.
    if (message === undefined && amount !== undefined) setOther(undefined);
  };
  const state = last === undefined ? undefined : paymentState(last);
  // "Paid" is offered while nothing has been recorded for the loan and something is due. "Other
  // amount" stays in all cases, so a loan with nothing due can still be paid and a second payment
  // can follow the first. A receipt without text is told as the word for a receipt, so the chip
  // never opens an empty message.
  return (
    <View
      style={styles.row}
      testID={`sheet_row_${row.loanId}`}
      accessibilityLabel={t('row', { name: row.name })}
    >
      <View style={styles.rowHead}>
        <Text style={[kitText.base, styles.name]}>{row.name}</Text>
        {badge === undefined ? null : (
          <View style={styles.lateBadge}>
            <Text style={[kitText.base, styles.badgeText]}>{badge}</Text>
          </View>
        )}
      </View>
      <Text style={[kitText.base, styles.due]}>{dueText(row.due)}</Text>
      {payments.map((payment) => (
        <View key={payment.key} style={styles.paymentLine}>
          <Text style={[kitText.base, styles.paymentText]}>{formatNaira(BigInt(payment.amount))}</Text>
          {payment.receipt !== undefined ? (
            <Pressable
              style={styles.chip}
              accessibilityRole="button"
              accessibilityLabel={t('receipt')}
              onPress={() => tell(payment.receipt || t('receipt'))}
            >
              <Text style={[kitText.base, styles.chipText]}>{t('receipt')}</Text>
            </Pressable>
          ) : (
            <Text style={[kitText.base, styles.state]}>{paymentState(payment) ?? ''}</Text>
          )}
          {marketDay.canUndo(payment) ? (
            <Pressable accessibilityRole="button" onPress={() => void marketDay.undo(payment)}>
              <Text style={[kitText.base, styles.link]}>{t('undo')}</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      {state === undefined && last === undefined && absent ? (
        <Text style={[kitText.base, styles.state]}>{t('absent')}</Text>
      ) : null}
      <View style={styles.actions}>
        {!marketDay.hasRecorded(row.loanId) && row.due > 0n ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('paid')}
            disabled={saving}
            onPress={() => void pay(undefined)}
            style={[styles.action, styles.paid]}
          >
            <Text style={[kitText.base, styles.actionText, styles.paidText]}>{t('paid')}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('otherAmount')}
          onPress={() => setOther(other === undefined ? '' : undefined)}
          style={styles.action}
        >
          <Text style={[kitText.base, styles.actionText]}>{t('otherAmount')}</Text>
        </Pressable>
        {last === undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('absent')}
            aria-pressed={absent}
            onPress={() => void marketDay.markAbsent(marketId, row.loanId, !absent)}
            style={[styles.action, absent ? styles.absentOn : null]}
          >
            <Text style={[kitText.base, styles.actionText]}>{t('absent')}</Text>
          </Pressable>
        ) : null}
      </View>
      {other === undefined ? null : (
        <View style={styles.otherLine}>
          <TextInput
            accessibilityLabel={t('otherAmountFor', { name: row.name })}
            value={other}
            onChangeText={setOther}
            keyboardType="decimal-pad"
            style={[kitText.base, styles.otherInput]}
            autoFocus
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('record')}
            disabled={saving}
            onPress={() => void pay(other)}
            style={[styles.action, styles.paid]}
          >
            <Text style={[kitText.base, styles.actionText, styles.paidText]}>{t('record')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/** One market's loans on one sheet: each row paid, paid in part or marked absent, with one password. */
export function MarketDaySheet({ marketId, loanId }: MarketDaySheetProps) {
  const scaffoldKey = useScaffoldKey('market_day_sheet');
  const t = useTexts(marketDayTexts);
  useMarketDay();
  // Opens the day in case this sheet is reached before the market day screen has done so, and
  // tells the controller when the sheet goes away. The empty dependency list ties both to mounting
  // and unmounting, not to a change of market.
  useEffect(() => {
    void marketDay.open();
    return () => marketDay.closeSheet();
  }, []);
  // Undefined while the market has no prepared copy. The hooks below still run in that case, as
  // React needs the same hooks in the same order on each render.
  const prepared = marketDay.prepared.get(marketId);
  // Kept as text because equal strings compare equal in the `useMemo` below; a `Date` made on each
  // render would rebuild the rows every time. Once a render falls on the next Lagos day, the text
  // differs and the due amounts and lateness are worked out anew.
  const today = lagosDayText(new Date());
  // Keeps the same row objects until the prepared copy or the day changes, which the memo on
  // `SheetRowView` relies on. Payments do not enter here; they reach a row through `version`.
  const rows = useMemo(() => (prepared === undefined ? [] : rowsOf(prepared, today)), [prepared, today]);

  // Wrapped so that the function stays the same while the scaffold key does; a new one on each
  // render would defeat the memo of the rows.
  const tell = useCallback((message: string) => showSnackbar(scaffoldKey, message), [scaffoldKey]);

  // Worked out on each render and not memoised with the rows, since a payment changes the totals
  // while `rows` stays the same.
  const { collected, due, customers: paidCustomers } = marketDay.totalsOf(rows);
  // The controller answers for the whole day, so the list is narrowed to this market: a refusal
  // elsewhere does not bring up the button here.
  const refused = marketDay.refusedPayments().filter((each) => each.marketId === marketId);
  // Used to bring the row of `loanId` into view. Its position is known only after layout, so the
  // scroll is done in that row's `onLayout`; the wrapping view is a direct child of the scrolled
  // content, so its y is the offset to scroll to. Without a `loanId` no row gets the handler and
  // the list starts at the top.
  const list = useRef<ScrollView>(null);

  // The password field is bound to the controller, not to state here, so the rows can pay without
  // being handed the password, and typing it does not alter their `version`.
  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={prepared?.market.name ?? ''} />}
      builder={() => (
        <View style={styles.body}>
          {prepared === undefined ? null : (
            <Text style={[kitText.base, styles.asOf]} testID="as_of">
              {asOfLine(prepared.fetchedAt)}
            </Text>
          )}
          <View style={styles.passwordLine}>
            <Text style={[kitText.base, styles.label]}>{t('agentPassword')}</Text>
            <TextInput
              accessibilityLabel={t('agentPassword')}
              secureTextEntry
              value={marketDay.password}
              onChangeText={(text) => marketDay.setPassword(text)}
              style={[kitText.base, styles.passwordInput]}
            />
          </View>
          {refused.length === 0 ? null : (
            <ZMButton
              label={t('sendRefusedAgain')}
              action={() => void marketDay.sendRefusedAgain().then((message) => message && tell(message))}
            />
          )}
          <Text style={[kitText.base, styles.total]} testID="sheet_collected">
            {t('collectedLine', { collected: formatNaira(collected), due: formatNaira(due) })}
          </Text>
          <Text style={[kitText.base, styles.total]} testID="sheet_customers">
            {t('customersLine', { paid: paidCustomers, all: rows.length })}
          </Text>
          <ScrollView ref={list} style={styles.list}>
            {rows.map((row) => (
              <View
                key={row.loanId}
                onLayout={
                  row.loanId === loanId
                    ? (event) => list.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: false })
                    : undefined
                }
              >
                <SheetRowView marketId={marketId} row={row} version={rowState(marketId, row)} tell={tell} />
              </View>
            ))}
          </ScrollView>
        </View>
      )}
    />
  );
}

/**
 * `body` and `list` both take the free height, so the rows scroll while the password and the
 * totals stay in place above them.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: spacing.md },
  asOf: { fontSize: typeSizes.caption, color: greyColor, marginBottom: spacing.sm },
  passwordLine: { marginBottom: spacing.sm },
  label: { fontSize: typeSizes.body, marginBottom: spacing.xs },
  passwordInput: {
    borderWidth: 1,
    borderColor: greyColor,
    borderRadius: 6,
    paddingHorizontal: spacing.sm,
    height: 44,
  },
  total: { fontSize: typeSizes.body, fontWeight: 'bold', marginTop: spacing.xs },
  list: { flex: 1, marginTop: spacing.sm },
  row: { paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: dividerColor },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: typeSizes.bodyLarge, flex: 1 },
  lateBadge: { backgroundColor: cancelledColor, borderRadius: 10, paddingHorizontal: spacing.sm },
  badgeText: { color: whiteColor, fontSize: typeSizes.caption },
  due: { fontSize: typeSizes.body, marginTop: spacing.xs },
  paymentLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  paymentText: { fontSize: typeSizes.body, fontWeight: 'bold' },
  state: { fontSize: typeSizes.caption, color: greyColor, flexShrink: 1 },
  chip: { backgroundColor: completedColor, borderRadius: 10, paddingHorizontal: spacing.sm },
  chipText: { color: whiteColor, fontSize: typeSizes.caption },
  link: { color: mainColor, fontSize: typeSizes.body, fontWeight: 'bold' },
  // Wrapped: in a longer language the three may not fit one line of a small phone.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  action: {
    borderWidth: 1,
    borderColor: mainColor,
    borderRadius: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  paid: { backgroundColor: mainColor },
  paidText: { color: whiteColor },
  absentOn: { backgroundColor: dividerColor },
  actionText: { fontSize: typeSizes.body },
  otherLine: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm, alignItems: 'center' },
  otherInput: {
    flex: 1,
    borderWidth: 1,
    borderColor: greyColor,
    borderRadius: 6,
    paddingHorizontal: spacing.sm,
    height: 40,
  },
});
