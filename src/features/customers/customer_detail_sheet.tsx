import { StyleSheet, Text, View } from 'react-native';

import { showPlainSheet } from '../../kit/bottom_sheet';
import type { PageContext } from '../../kit/scaffold_key';
import { ZMButton } from '../../kit/zm_button';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { customerDetailRows, type DetailRow } from './customer_detail_rows';
import { appFontFamily } from '../../utils/app_settings';
import { blackColor, greyColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { pushPage } from '../../navigation/navigations';
import { openBankDetailUpdate } from './bank_detail_update';
import { detailValueText } from './customer_detail_rows';
import { type Translate, useTexts } from '../../languages/texts';
import { customersTexts } from './customer_texts';

/** The lines a sheet shows, made in the language shown: drawn again when it changes. */
export type DetailRows = (
  customer: CustomerModel,
  t: Translate<typeof customersTexts.english>,
) => readonly DetailRow[];

export interface CustomerDetailSheetProps {
  rows: DetailRows;
  customer: CustomerModel;
  onOk: () => void;
}

/** Opens the bio-data correction of `customer` over the sheet. */
function openBioDataUpdate(customer: CustomerModel): void {
  pushPage('UpdateCustomer', { customer });
}

/** The customer's details and what the agent can do with the customer; drawn inside a modal sheet. */
export function CustomerDetailSheet({ rows, customer, onOk }: CustomerDetailSheetProps) {
  const t = useTexts(customersTexts);
  // Each line by its place: the labels are the language's, and two may read alike in one of them.
  return (
    <View style={styles.body} testID="customer-detail-sheet">
      {rows(customer, t).map((row, index) => (
        <View key={index} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{detailValueText(row.value, t)}</Text>
        </View>
      ))}
      <View style={styles.ok}>
        <ZMButton label={t('ok')} action={onOk} />
      </View>
      <View style={styles.actions}>
        <View style={styles.action}>
          <ZMButton
            label={t('updateBankDetail')}
            color={greyColor}
            action={() => openBankDetailUpdate(customer)}
          />
        </View>
        <View style={styles.action}>
          <ZMButton label={t('updateBioData')} color={greyColor} action={() => openBioDataUpdate(customer)} />
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the customer detail sheet; "OK" closes it, then runs `onOk`. Completes when the sheet closes. The
 * lines are the customer's details unless `rows` makes others.
 */
export function showCustomerDetailSheet(
  context: PageContext,
  onOk: () => void,
  customer: CustomerModel,
  rows: DetailRows = customerDetailRows,
): Promise<void> {
  return showPlainSheet(context, (close) => (
    <CustomerDetailSheet
      rows={rows}
      customer={customer}
      onOk={() => {
        close();
        onOk();
      }}
    />
  ));
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
  // A value too long to sit beside its label goes to the line below it, still to the right, and wraps there.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    paddingVertical: spacing.xs,
  },
  label: { fontFamily: appFontFamily, fontSize: typeSizes.body, color: blackColor, flexShrink: 1 },
  value: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.body,
    color: blackColor,
    flexGrow: 1,
    flexShrink: 1,
    textAlign: 'right',
  },
  ok: { marginTop: spacing.xl },
  // Side by side while both labels fit; one above the other on a narrow screen or with large text.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.md },
  action: { flexGrow: 1, flexBasis: 9 * typeSizes.bodyLarge },
});
