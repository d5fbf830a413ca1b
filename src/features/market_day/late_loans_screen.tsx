/*
 * Draws the loans that are behind in the prepared markets, under the two PAR shares, with a way to
 * call each borrower who has a usable number and to open the payment sheet. It keeps no data of
 * its own: mounting asks marketDay to open, a new store version causes a redraw, and each drawing
 * works the whole view out again through lateView. The groups arrive sorted and without empty
 * ones, so the page only has to put them into words.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Linking, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kitText } from '../../kit/kit_text';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { asOfLine } from '../../utils/as_of_line';
import { dividerColor, greyColor, mainColor } from '../../theme/colors';
import { formatNaira } from '../../utils/money_rules';
import { normalizePhone } from '../../utils/nigerian_ids';
import { pushPage } from '../../navigation/navigations';
import { spacing, typeSizes } from '../../theme/theme';
import { marketDay } from './market_day_controller';
import { lateView } from './late_loans';
import { lateBadge } from './market_day_rules';
import { useTexts } from '../../languages/texts';
import { marketDayTexts } from './market_day_texts';

/** A link: an anchor with its address in the browser, the phone's own handler (the dialer) on phones. */
const linkTo = (href: string) =>
  (Platform.OS === 'web' ? { href } : { onPress: () => void Linking.openURL(href) }) as object;

/** The late loans of the prepared markets, by how late, with PAR over all of them. */
export function LateLoansScreen() {
  const scaffoldKey = useScaffoldKey('late_loans');
  const t = useTexts(marketDayTexts);
  // The version returned is not used; it is the signal to draw again. The view below reads
  // marketDay.prepared directly, so without this subscription a market prepared after the first
  // drawing would not appear until something else redrew the page. The third argument is the
  // snapshot React asks for when rendering on a server.
  useSyncExternalStore(marketDay.subscribe, marketDay.getVersion, marketDay.getVersion);
  useEffect(() => {
    // Runs once per mount and is not waited for: the page draws at once with the markets already
    // prepared.
    void marketDay.open();
  }, []);
  // Worked out at every drawing, since days late depend on the present time as well as on the
  // data: a redraw after midnight in Lagos counts from the new day. The PAR shares also take in
  // the loans that are on time, which the groups leave out. With no prepared market asOf is
  // undefined and its line is not drawn.
  const view = lateView([...marketDay.prepared.values()], new Date());

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('lateLoans')} />}
      builder={() => (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.par}>
            <Text style={[kitText.base, styles.parText]} testID="par_1">
              {t('par', { days: 1, percent: view.par1 })}
            </Text>
            <Text style={[kitText.base, styles.parText]} testID="par_30">
              {t('par', { days: 30, percent: view.par30 })}
            </Text>
            {view.asOf === undefined ? null : (
              <Text style={[kitText.base, styles.note]}>{asOfLine(view.asOf)}</Text>
            )}
          </View>
          {view.groups.length === 0 ? (
            <Text style={[kitText.base, styles.note]}>{t('noLateLoans')}</Text>
          ) : null}
          {view.groups.map((group) => (
            <View key={group.group} accessibilityLabel={t(group.group)}>
              <Text style={[kitText.base, styles.heading]} accessibilityRole="header">
                {t(group.group)}
              </Text>
              {group.rows.map((row) => {
                // When no number comes out of this, only the call link is left out; the payment
                // button stays.
                const phone = normalizePhone(row.phone);
                // The key joins market and loan, so rows stay distinct even if two markets held
                // the same loan id: 3:17 and 4:17.
                return (
                  <View key={`${row.marketId}:${row.loanId}`} style={styles.row} testID="late_row">
                    <Text style={[kitText.base, styles.name]}>{row.name}</Text>
                    <Text style={[kitText.base, styles.note]}>
                      {`${lateBadge(row.daysLate) ?? ''} · ${formatNaira(row.late)} · ${row.marketName}`}
                    </Text>
                    <View style={styles.actions}>
                      {phone === undefined ? null : (
                        <Text
                          accessibilityRole="link"
                          {...linkTo(`tel:${phone}`)}
                          style={[kitText.base, styles.link]}
                        >
                          {t('call')}
                        </Text>
                      )}
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={t('payFor', { name: row.name })}
                        onPress={() =>
                          pushPage('MarketDaySheet', { marketId: row.marketId, loanId: row.loanId })
                        }
                      >
                        <Text style={[kitText.base, styles.link]}>{t('pay')}</Text>
                      </Pressable>
                    </View>
                  </View>
                );
              })}
            </View>
          ))}
        </ScrollView>
      )}
    />
  );
}

/**
 * The actions may wrap, so longer words in another language or a narrow screen push a link to the
 * next line instead of off the edge.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: spacing.lg, gap: spacing.sm },
  par: { gap: spacing.xs, marginBottom: spacing.md },
  parText: { fontSize: typeSizes.bodyLarge, fontWeight: 'bold' },
  note: { fontSize: typeSizes.body, color: greyColor },
  heading: { fontSize: typeSizes.subtitle, fontWeight: 'bold', marginTop: spacing.md },
  row: { paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: dividerColor },
  name: { fontSize: typeSizes.bodyLarge },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg, marginTop: spacing.xs },
  link: { color: mainColor, fontSize: typeSizes.body, fontWeight: 'bold' },
});
