import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { appFontFamily } from '../../utils/app_settings';
import { blackColor, greyColor, whiteColor } from '../../theme/colors';
import { customerListTitle } from '../../data/model/customer_search';
import { spacing, typeSizes } from '../../theme/theme';
import { useTexts } from '../../languages/texts';
import { customersTexts } from './customer_texts';

/**
 * Rows are keyed by their place in the list: a keystroke that changes who is listed gives the drawn rows
 * other customers to show rather than taking them down and building new ones.
 */
const rowKey = (_customer: CustomerModel, index: number) => String(index);

export function CustomerList({
  customers,
  onOpen,
}: {
  customers: readonly CustomerModel[];
  onOpen: (customer: CustomerModel) => void;
}) {
  const renderItem = useCallback(
    ({ item }: { item: CustomerModel }) => <CustomerRow customer={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      testID="customer-list"
      style={styles.list}
      data={customers}
      keyExtractor={rowKey}
      // Rows are as tall as their text (a long name or address wraps), so the list measures them as they
      // are drawn; only the rows near the screen are drawn, whatever the size of the market. The first
      // window is what fills a phone's screen below the search box (rows are at least 76 points tall), and
      // it is what a keystroke redraws.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      renderItem={renderItem}
    />
  );
}

/** Memoized: a keystroke redraws only rows that enter the list, not those that stay. */
const CustomerRow = memo(function CustomerRow({
  customer,
  onOpen,
}: {
  customer: CustomerModel;
  onOpen: (customer: CustomerModel) => void;
}) {
  const t = useTexts(customersTexts);
  // The surname too: agents tell customers apart by it.
  const title = customerListTitle(customer);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title.trim() === '' ? t('unnamedCustomer') : title}
      onPress={() => onOpen(customer)}
      style={styles.card}
    >
      <View style={styles.cardText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{customer.shop_address ?? ''}</Text>
      </View>
      <Text style={styles.phone}>{customer.phone ?? ''}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The phone number stays beside the name while both fit; on a narrow screen it moves under the address.
  card: {
    minHeight: 68,
    marginVertical: spacing.xs,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
    backgroundColor: whiteColor,
    borderRadius: 4,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    shadowColor: blackColor,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  cardText: { flexGrow: 1, flexShrink: 1 },
  title: { fontFamily: appFontFamily, fontSize: typeSizes.bodyLarge, color: blackColor },
  subtitle: { fontFamily: appFontFamily, fontSize: typeSizes.body, color: greyColor, marginTop: spacing.xs },
  phone: { fontFamily: appFontFamily, fontSize: typeSizes.body, color: blackColor },
});
