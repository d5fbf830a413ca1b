import { StyleSheet, Text, View } from 'react-native';

import { ZMButton } from '../../custom_widget/zm_button';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import type { SelectorModel } from '../../data/model/selectorModel';
import { appFontFamily } from '../../utils/app_settings';
import { blackColor, greyColor } from '../../utils/colors';
import { pushPage } from '../../utils/navigations';
import { Pages } from '../pages';
import { openBankDetailUpdate } from './bank_detail_update';
import { detailValueText } from './customer_detail_rows';

export interface CustomerDetailSheetProps {
  rows: readonly SelectorModel[];
  customer: CustomerModel;
  onOk: () => void;
}

/** The customer's details and what the agent can do with the customer; drawn inside a modal sheet. */
export function CustomerDetailSheet({ rows, customer, onOk }: CustomerDetailSheetProps) {
  return (
    <View style={styles.body} testID="customer-detail-sheet">
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
            {detailValueText(row.value)}
          </Text>
        </View>
      ))}
      <View style={styles.ok}>
        <ZMButton label="OK" action={onOk} />
      </View>
      <View style={styles.actions}>
        <View style={styles.action}>
          <ZMButton
            label="Update Bank detail"
            color={greyColor}
            action={() => openBankDetailUpdate(customer)}
          />
        </View>
        <View style={styles.gap} />
        <View style={styles.action}>
          <ZMButton
            label="Update Bio data"
            color={greyColor}
            action={() => pushPage(<Pages.UpdateCustomer customer={customer} />)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  label: { fontFamily: appFontFamily, fontSize: 14, color: blackColor, marginRight: 12 },
  value: { fontFamily: appFontFamily, fontSize: 12, color: blackColor, flexShrink: 1, textAlign: 'right' },
  ok: { marginTop: 20 },
  actions: { flexDirection: 'row', marginTop: 10 },
  action: { flex: 1 },
  gap: { width: 10 },
});
