/*
 * Shows the day's payments per market beside the cash counted, lets the agent close the day, and
 * from then on shows the summary kept at the close. The record comes from the market day and the
 * state of unconfirmed payments from the outbox; both live outside React, so the screen subscribes
 * to each and works its figures out again on every render. Closing hands over the figures of the
 * current render. Once the record carries a close, the view switches to the summary, with later
 * payments listed apart and left out of it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { kitText } from '../../kit/kit_text';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { tellAbout } from '../../kit/snackbar_store';
import { showSnackbar } from '../../kit/zm_snackbar';
import { dividerColor, greyColor } from '../../theme/colors';
import { formatDayTime } from '../../utils/date_rules';
import { formatNaira } from '../../utils/money_rules';
import { spacing, typeSizes } from '../../theme/theme';
import { useTexts } from '../../languages/texts';
import { shareText } from '../collection';
import { outbox } from '../outbox';
import { type DayPayment, marketDay } from './market_day_controller';
import { differenceText, readCashCounted } from './market_day_rules';
import { marketDayTexts } from './market_day_texts';
import {
  closedMarkets,
  collectionOf,
  type PaymentStanding,
  summaryText,
  tallyText,
} from './todays_collection';

/** What is told of the cash counted: a later word replaces it. */
const CASH_CHECK = 'todays_collection.cash';

/**
 * The market day's own confirmation is asked first, so a confirmed payment keeps counting even
 * when the outbox no longer holds its operation.
 */
function standing(payment: DayPayment): PaymentStanding | undefined {
  if (marketDay.isConfirmed(payment)) return 'confirmed';
  const op = outbox.find(payment.key);
  // Neither confirmed nor in the outbox, as after a payment is taken back: undefined makes the
  // collection skip it, in the market's overall tally too.
  if (op === undefined) return undefined;
  // A refused operation needs the agent just as one in attention does, so both share a tally; one
  // still being sent or checked counts as waiting.
  return op.state.name === 'attention' || op.state.name === 'refused' ? 'attention' : 'waiting';
}

/** What this phone recorded today, per market, against the cash counted; the day's close. */
export function TodaysCollectionScreen() {
  const scaffoldKey = useScaffoldKey('todays_collection');
  const t = useTexts(marketDayTexts);
  // The version returned is not used: the subscription is there to render again, since the record,
  // markets and prepared loans below are read straight from the market day.
  useSyncExternalStore(marketDay.subscribe, marketDay.getVersion, marketDay.getVersion);
  // The standing of a payment can change in the outbox alone, for example from waiting to refused;
  // without this subscription the tallies would stay as they were.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const [counted, setCounted] = useState('');
  // Runs once, when the screen mounts, and is not waited for; while there is no record, the
  // fallbacks below give empty lists and a zero total.
  useEffect(() => {
    void marketDay.open();
  }, []);
  const record = marketDay.record;
  const closed = record?.closed;
  const payments = record?.payments ?? [];
  const closedAt = closed === undefined ? undefined : new Date(closed.at);
  // The close splits the payments in two, and one made at the very instant of the close belongs
  // before it: with a close at 16:30:00.000, a payment at 16:30:00.000 is before and one at
  // 16:30:00.001 is after. While the day is open, all of them are before.
  const before = closedAt === undefined ? payments : payments.filter((each) => new Date(each.at) <= closedAt);
  const after = closedAt === undefined ? [] : payments.filter((each) => new Date(each.at) > closedAt);
  const markets = collectionOf(record, before, marketDay.markets, marketDay.prepared, standing);
  // No record is passed, so absent borrowers cannot bring a market into this list; otherwise the
  // heading for later payments could appear with no payment under it.
  const later = collectionOf(undefined, after, marketDay.markets, marketDay.prepared, standing);
  // Takes in waiting and attention as well as confirmed: 150000 kobo confirmed and 150000 waiting
  // give 300000 to hold the cash against. The sum stays a bigint from its 0n start.
  const total = markets.reduce((sum, each) => sum + each.all.sum, 0n);
  // While this is undefined, no difference is shown and the day cannot be closed.
  const cash = readCashCounted(counted);
  // Drawn from the figures kept at the close, in the language shown.
  const summary = closed === undefined ? undefined : (summaryText(closed) ?? '');

  const close = () => {
    // Compares with undefined rather than testing for a falsy value, so a count of 0n can still
    // close the day.
    if (cash === undefined)
      return tellAbout(CASH_CHECK, () => showSnackbar(scaffoldKey, marketDayTexts.t('enterCash')));
    // Closed: what was said of the cash counted before has gone out of date.
    tellAbout(CASH_CHECK, () => undefined);
    // These are the figures on screen at the tap, copied with their sums as strings. Payments that
    // change standing afterwards do not alter them, as the summary is drawn from this copy.
    void marketDay.closeDay(cash, closedMarkets(markets));
  };
  const share = async () => {
    if (summary === undefined) return;
    // Only a copy to the clipboard and a failure are told here; any other outcome passes without a
    // message.
    const outcome = await shareText(summary);
    if (outcome === 'copied') showSnackbar(scaffoldKey, marketDayTexts.t('summaryCopied'));
    if (outcome === 'failed') showSnackbar(scaffoldKey, marketDayTexts.t('summaryNotShared'));
  };

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('todaysCollection')} />}
      builder={() => (
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={[kitText.base, styles.note]}>{t('countsThisPhone')}</Text>
          {closed === undefined ? (
            <>
              {markets.map((each) => (
                <View key={each.market.id} style={styles.market} testID={`collection_${each.market.id}`}>
                  <Text style={[kitText.base, styles.name]}>{each.market.name}</Text>
                  <Text style={[kitText.base, styles.line]}>{tallyText(each.all)}</Text>
                  <Text style={[kitText.base, styles.line]}>
                    {t('confirmedTally', { tally: tallyText(each.confirmed) })}
                  </Text>
                  <Text style={[kitText.base, styles.line]}>
                    {t('waitingTally', { tally: tallyText(each.waiting) })}
                  </Text>
                  <Text style={[kitText.base, styles.line]}>
                    {t('attentionTally', { tally: tallyText(each.attention) })}
                  </Text>
                  {each.absent.length === 0 ? null : (
                    <Text style={[kitText.base, styles.line]}>
                      {t('absentNames', { names: each.absent.join(', ') })}
                    </Text>
                  )}
                </View>
              ))}
              <Text style={[kitText.base, styles.name]} testID="collection_total">
                {t('total', { amount: formatNaira(total) })}
              </Text>
              <Text style={[kitText.base, styles.line]}>{t('cashCounted')}</Text>
              <TextInput
                accessibilityLabel={t('cashCounted')}
                value={counted}
                onChangeText={setCounted}
                keyboardType="decimal-pad"
                style={[kitText.base, styles.input]}
              />
              {cash === undefined ? null : (
                <Text style={[kitText.base, styles.name]} testID="difference">
                  {t('differenceLine', { difference: differenceText(cash, total) })}
                </Text>
              )}
              <ZMButton label={t('closeTheDay')} action={close} />
            </>
          ) : (
            <>
              <Text style={[kitText.base, styles.summary]} testID="closed_summary">
                {summary}
              </Text>
              <ZMButton label={t('shareSummary')} action={() => void share()} />
              {later.length === 0 ? null : (
                <View>
                  <Text style={[kitText.base, styles.name]} accessibilityRole="header">
                    {t('afterClose')}
                  </Text>
                  {after.map((each) => (
                    <Text key={each.key} style={[kitText.base, styles.line]}>
                      {`${each.customer}: ${formatNaira(BigInt(each.amount))}, ${formatDayTime(new Date(each.at))}`}
                    </Text>
                  ))}
                </View>
              )}
            </>
          )}
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: spacing.lg, gap: spacing.sm },
  note: { fontSize: typeSizes.body, color: greyColor },
  market: { paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: dividerColor },
  name: { fontSize: typeSizes.bodyLarge, fontWeight: 'bold' },
  line: { fontSize: typeSizes.body },
  summary: { fontSize: typeSizes.body },
  input: {
    borderWidth: 1,
    borderColor: greyColor,
    borderRadius: 6,
    paddingHorizontal: spacing.sm,
    height: 44,
  },
});
