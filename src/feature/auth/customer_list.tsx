import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import { appFontFamily } from '../../utils/app_settings';
import { blackColor, greyColor, whiteColor } from '../../utils/colors';
import { customerListTitle } from '../../utils/customer_search';

/** Every customer row has this height, so the list can place rows without measuring them. */
export const CUSTOMER_ROW_HEIGHT = 76;

const rowLayout = (_data: ArrayLike<CustomerModel> | null | undefined, index: number) => ({
  length: CUSTOMER_ROW_HEIGHT,
  offset: CUSTOMER_ROW_HEIGHT * index,
  index,
});

const rowKey = (customer: CustomerModel, index: number) =>
  customer.id === undefined ? `index-${index}` : String(customer.id);

export function CustomerList({
  customers,
  onOpen,
}: {
  customers: readonly CustomerModel[];
  onOpen: (customer: CustomerModel) => void;
}) {
  return (
    <FlatList
      testID="customer-list"
      style={styles.list}
      data={customers}
      keyExtractor={rowKey}
      getItemLayout={rowLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <CustomerRow customer={item} onOpen={onOpen} />}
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
  // The surname too: agents tell customers apart by it.
  const title = customerListTitle(customer);
  return (
    <View style={styles.rowSlot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title.trim() === '' ? 'Unnamed customer' : title}
        onPress={() => onOpen(customer)}
        style={styles.card}
      >
        <View style={styles.cardText}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {customer.shop_address ?? ''}
          </Text>
        </View>
        <Text style={styles.phone} numberOfLines={1}>
          {customer.phone ?? ''}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  rowSlot: { height: CUSTOMER_ROW_HEIGHT, paddingVertical: 4 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    shadowColor: blackColor,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  cardText: { flex: 1, marginRight: 8 },
  title: { fontFamily: appFontFamily, fontSize: 16, color: blackColor },
  subtitle: { fontFamily: appFontFamily, fontSize: 14, color: greyColor, marginTop: 4 },
  phone: { fontFamily: appFontFamily, fontSize: 14, color: blackColor },
});
