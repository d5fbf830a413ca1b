import { useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { kitText } from '../../kit/kit_text';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { dividerColor, greyColor } from '../../theme/colors';
import { moment, naira } from '../../utils/display_format';
import { spacing, typeSizes } from '../../theme/theme';
import { OperationPanel } from './operation_panel';
import { outbox } from './outbox';
import type { Operation } from './operation';
import { KIND_LABELS, NOTHING_WAITING, OUTBOX_TITLE } from './outbox_texts';

/** When a change was made, as every page writes a moment: "4 Jan 2027, 15:14". */
function madeAt(op: Operation): string {
  return moment(op.createdAt);
}

/**
 * Every change of the agent signed in that the lender has not confirmed: its kind, customer, amount,
 * time and state, the reason when it needs the agent, and its actions. Nothing leaves this list but by
 * the lender's confirmation or the agent's "Discard".
 */
export function OutboxScreen() {
  const scaffoldKey = useScaffoldKey('outbox');
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const ops = outbox.list();
  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={OUTBOX_TITLE} />}
      builder={() => (
        <FlatList
          data={[...ops]}
          keyExtractor={(op) => op.key}
          ListEmptyComponent={<Text style={[kitText.base, styles.empty]}>{NOTHING_WAITING}</Text>}
          renderItem={({ item: op }) => (
            <View style={styles.row} testID="outbox_operation">
              <Text style={[kitText.base, styles.kind]}>{KIND_LABELS[op.kind]}</Text>
              <Text style={[kitText.base, styles.line]}>{op.summary.customer}</Text>
              {op.summary.amount === undefined ? null : (
                <Text style={[kitText.base, styles.line]}>{naira(op.summary.amount)}</Text>
              )}
              <Text style={[kitText.base, styles.time]}>{madeAt(op)}</Text>
              <OperationPanel
                op={op}
                page={scaffoldKey}
                actions={{
                  checkAgain: () => outbox.checkAgain(op.key),
                  sendAgain: () => outbox.sendAgain(op.key),
                  discard: () => void outbox.discard(op.key),
                }}
              />
            </View>
          )}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: greyColor, marginTop: spacing.xl, fontSize: typeSizes.body },
  row: { paddingVertical: spacing.md, borderBottomWidth: 0.5, borderColor: dividerColor },
  kind: { fontSize: typeSizes.bodyLarge, fontWeight: 'bold' },
  line: { fontSize: typeSizes.body, marginTop: spacing.xs },
  time: { fontSize: typeSizes.caption, color: greyColor, marginTop: spacing.xs },
});
