import { useSyncExternalStore } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { kitText } from '../../kit/kit_text';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { dividerColor, greyColor, cancelledColor } from '../../theme/colors';
import { moment, naira } from '../../utils/display_format';
import { spacing, typeSizes } from '../../theme/theme';
import { useTexts } from '../../languages/texts';
import { OperationPanel } from './operation_panel';
import { outbox } from './outbox';
import type { Operation } from './operation';
import { outboxTexts } from './outbox_texts';

/** When a change was made, as every page writes a moment: "4 Jan 2027, 15:14". */
function madeAt(op: Operation): string {
  return moment(op.createdAt);
}

/** The kind, customer, amount and time of a change, and what its kind adds (what is still to be checked). */
function Heading({ op }: { op: Operation }) {
  // The kind's label and detail are read in the language shown.
  useTexts(outboxTexts);
  const detail = outbox.detailOf(op);
  return (
    <>
      <Text style={[kitText.base, styles.kind]}>{outbox.labelOf(op.kind)}</Text>
      <Text style={[kitText.base, styles.line]}>{op.summary.customer}</Text>
      {op.summary.amount === undefined ? null : (
        <Text style={[kitText.base, styles.line]}>{naira(op.summary.amount)}</Text>
      )}
      {detail === undefined ? null : (
        <Text style={[kitText.base, styles.line]} testID="outbox_detail">
          {detail}
        </Text>
      )}
      <Text style={[kitText.base, styles.time]}>{madeAt(op)}</Text>
    </>
  );
}

/**
 * Every change of the agent signed in that the lender has not confirmed: its kind, customer, amount,
 * time and state, the reason when it needs the agent, and its actions. Nothing leaves this list but by
 * the lender's confirmation or the agent's "Discard". Below it, the refusals already told, each with the
 * service's words, until the agent clears them; above it, a word when something saved could not be read.
 */
export function OutboxScreen() {
  const scaffoldKey = useScaffoldKey('outbox');
  const t = useTexts(outboxTexts);
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const ops = outbox.list();
  const refusals = outbox.refusals();
  const sections = [
    { key: 'waiting', title: undefined, data: [...ops] },
    ...(refusals.length === 0 ? [] : [{ key: 'refused', title: t('refusedTitle'), data: [...refusals] }]),
  ];
  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('outboxTitle')} />}
      builder={() => (
        <SectionList
          sections={sections}
          keyExtractor={(op) => op.key}
          ListHeaderComponent={
            <>
              {outbox.unreadable() > 0 ? (
                <Text style={[kitText.base, styles.unreadable]} testID="outbox_unreadable">
                  {t('unreadableChange')}
                </Text>
              ) : null}
              {ops.length === 0 ? (
                <Text style={[kitText.base, styles.empty]}>{t('nothingWaiting')}</Text>
              ) : null}
            </>
          }
          renderSectionHeader={({ section }) =>
            section.title === undefined ? null : (
              <Text style={[kitText.base, styles.section]} accessibilityRole="header">
                {section.title}
              </Text>
            )
          }
          renderItem={({ item: op }) =>
            op.state.name === 'refused' ? (
              <View style={styles.row} testID="outbox_refused">
                <Heading op={op} />
                <Text style={[kitText.base, styles.line]}>{outbox.reasonFor(op)}</Text>
                <View style={styles.gap} />
                <ZMButton label={t('clear')} color={greyColor} action={() => void outbox.discard(op.key)} />
              </View>
            ) : (
              <View style={styles.row} testID="outbox_operation">
                <Heading op={op} />
                <OperationPanel
                  op={op}
                  page={scaffoldKey}
                  actions={{
                    checkAgain: () => outbox.checkAgain(op.key),
                    sendAgain: () => outbox.sendAgain(op.key),
                    discard: () => void outbox.discard(op.key),
                    correct: outbox.correctionOf(op),
                  }}
                />
              </View>
            )
          }
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: greyColor, marginTop: spacing.xl, fontSize: typeSizes.body },
  unreadable: { color: cancelledColor, marginTop: spacing.md, fontSize: typeSizes.body, fontWeight: 'bold' },
  section: { fontSize: typeSizes.bodyLarge, fontWeight: 'bold', marginTop: spacing.xl },
  row: { paddingVertical: spacing.md, borderBottomWidth: 0.5, borderColor: dividerColor },
  kind: { fontSize: typeSizes.bodyLarge, fontWeight: 'bold' },
  line: { fontSize: typeSizes.body, marginTop: spacing.xs },
  time: { fontSize: typeSizes.caption, color: greyColor, marginTop: spacing.xs },
  gap: { height: spacing.md },
});
