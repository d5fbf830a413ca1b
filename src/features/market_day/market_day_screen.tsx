/*
 * Lets the agent pick markets, prepares the picked ones and lists each prepared market with its
 * running loans and the loans that could not be fetched. The day itself lives in the shared
 * `marketDay` controller; the screen keeps nothing but the picks. It opens the controller when
 * mounted, subscribes to its version and reads its fields afresh on each render, so progress,
 * failures and retries appear as the version moves on. Presses either call the controller or push
 * another page.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoanStatus } from '../../data/model/loan_status';
import { kitText } from '../../kit/kit_text';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { asOfLine } from '../../utils/as_of_line';
import { cancelledColor, dividerColor, greyColor, mainColor, whiteColor } from '../../theme/colors';
import { pushPage } from '../../navigation/navigations';
import { spacing, typeSizes } from '../../theme/theme';
import { marketDay } from './market_day_controller';
import { useTexts } from '../../languages/texts';
import { marketDayTexts } from './market_day_texts';

/** The market day: the markets to prepare, the prepared ones to open, late loans and the day's close. */
export function MarketDayScreen() {
  const scaffoldKey = useScaffoldKey('market_day');
  const t = useTexts(marketDayTexts);
  // React compares the version, not the data: a change in the controller reaches this screen when
  // it notifies its subscribers and `getVersion` returns something new. The fields read below are
  // then current for that render.
  useSyncExternalStore(marketDay.subscribe, marketDay.getVersion, marketDay.getVersion);
  // Undefined means that no box has been touched yet, which is not the same as an empty set: that
  // one means all were unticked, and it must not bring the default back.
  const [picked, setPicked] = useState<ReadonlySet<number> | undefined>(undefined);
  // Runs once per mount. The promise is not awaited, so the first render may come before the
  // markets are there; the subscription above brings in what follows.
  useEffect(() => {
    void marketDay.open();
  }, []);
  // The default pick below is worked out from this list on each render rather than stored in
  // state, so it still appears when the markets arrive after the first render. With no markets it
  // is an empty set and the prepare button is disabled.
  const markets = marketDay.markets;
  // The market used last is picked to begin with.
  const chosen = picked ?? new Set(markets.slice(0, 1).map((each) => each.id));
  // Starts from `chosen`, not `picked`, so the first press keeps the default: with market 12
  // picked by default, pressing 15 gives 12 and 15, and pressing 12 gives none. The set is copied
  // because React skips a redraw when state is set to the same object.
  const toggle = (id: number) => {
    const next = new Set(chosen);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setPicked(next);
  };
  // Defined while a preparation is under way, which keeps the button busy. Its total may still be
  // 0 at that point, and the progress line waits for it.
  const progress = marketDay.progress;
  // Follows the order of `markets`, so a market keeps its place in the list below whichever one
  // was prepared first.
  const prepared = markets.filter((each) => marketDay.prepared.has(each.id));

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('marketDay')} />}
      builder={() => (
        <ScrollView contentContainerStyle={styles.body}>
          {markets.length === 0 ? <Text style={[kitText.base, styles.note]}>{t('noMarkets')}</Text> : null}
          {markets.map((market) => (
            <Pressable
              key={market.id}
              accessibilityRole="checkbox"
              accessibilityLabel={market.name}
              aria-checked={chosen.has(market.id)}
              onPress={() => toggle(market.id)}
              style={[styles.pick, chosen.has(market.id) ? styles.picked : null]}
            >
              <Text style={[kitText.base, styles.pickText, chosen.has(market.id) ? styles.pickedText : null]}>
                {market.name}
              </Text>
            </Pressable>
          ))}
          <ZMButton
            label={t('prepareTheDay')}
            busy={progress !== undefined}
            disabled={chosen.size === 0}
            action={() => void marketDay.prepare([...chosen])}
          />
          {/* Counted once the markets' lists have said how many loans there are. */}
          {progress === undefined || progress.total === 0 ? null : (
            <Text style={[kitText.base, styles.note]} testID="prepare_progress">
              {t('preparedLine', { done: progress.done, total: progress.total })}
            </Text>
          )}
          {markets
            .filter((each) => marketDay.marketFailures.has(each.id))
            .map((market) => (
              <Text key={market.id} style={[kitText.base, styles.failure]}>
                {t('marketNotFetched', { name: market.name })}
              </Text>
            ))}
          {prepared.map((market) => {
            // Cannot be undefined here, since `prepared` holds just the markets for which
            // `marketDay.prepared.has` was true.
            const copy = marketDay.prepared.get(market.id)!;
            const loans = copy.running.data ?? [];
            // The fetched list may hold loans in other states; the line under the market's name
            // counts the approved ones alone.
            const running = loans.filter((loan) => loan.status === LoanStatus.approved).length;
            return (
              <View key={market.id} style={styles.market}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('openMarket', { market: market.name })}
                  onPress={() => pushPage('MarketDaySheet', { marketId: market.id })}
                >
                  <Text style={[kitText.base, styles.marketName]}>{market.name}</Text>
                  <Text style={[kitText.base, styles.note]}>
                    {t('runningLoans', { running, asOf: asOfLine(copy.fetchedAt) })}
                  </Text>
                </Pressable>
                {copy.failed.map((loanId) => {
                  // `copy.failed` carries loan ids alone, so the borrower's name is looked up in
                  // the market's list. A loan that is not found there leaves the name empty.
                  const loan = loans.find((each) => each.loan_id === loanId);
                  // Missing or empty parts are dropped before joining, so a borrower with a first
                  // name alone gets no trailing space. If both are missing the result is '', and
                  // `name || loanId` below shows the id instead.
                  const name = [loan?.borrower?.first_name, loan?.borrower?.last_name]
                    .filter((part) => part)
                    .join(' ');
                  // The retry is disabled by loan id, so one loan being fetched again leaves the
                  // other retry links usable.
                  return (
                    <View key={loanId} style={styles.failedLine}>
                      <Text style={[kitText.base, styles.failure]}>
                        {t('loanNotFetched', { name: name || loanId })}
                      </Text>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={t('retryFor', { name: name || loanId })}
                        disabled={marketDay.isRetrying(loanId)}
                        onPress={() => void marketDay.retryLoan(market.id, loanId)}
                      >
                        <Text style={[kitText.base, styles.link]}>{t('retry')}</Text>
                      </Pressable>
                    </View>
                  );
                })}
              </View>
            );
          })}
          {prepared.length === 0 ? null : (
            <View style={styles.links}>
              <ZMButton label={t('lateLoans')} action={() => pushPage('LateLoans')} />
              <ZMButton label={t('todaysCollection')} action={() => pushPage('TodaysCollection')} />
            </View>
          )}
        </ScrollView>
      )}
    />
  );
}

/**
 * `failure` may shrink so that a long name wraps inside `failedLine` instead of pushing the retry
 * link off the row.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: spacing.lg, gap: spacing.sm },
  note: { fontSize: typeSizes.body, color: greyColor },
  failure: { fontSize: typeSizes.body, color: cancelledColor, flexShrink: 1 },
  pick: {
    borderWidth: 1,
    borderColor: mainColor,
    borderRadius: 6,
    padding: spacing.md,
  },
  picked: { backgroundColor: mainColor },
  pickText: { fontSize: typeSizes.bodyLarge },
  pickedText: { color: whiteColor },
  market: { paddingVertical: spacing.md, borderBottomWidth: 1, borderBottomColor: dividerColor },
  marketName: { fontSize: typeSizes.bodyLarge, fontWeight: 'bold' },
  failedLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  link: { color: mainColor, fontSize: typeSizes.body, fontWeight: 'bold' },
  links: { gap: spacing.sm, marginTop: spacing.md },
});
