import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { showIVListActionBottomSheet } from '../../custom_widget/bottom_sheet';
import { ZMForm } from '../../custom_widget/forms';
import { useScaffoldKey } from '../../custom_widget/scaffold_key';
import { ZMAppBar } from '../../custom_widget/zm_appBar';
import { ZMScaffold } from '../../custom_widget/zm_scaffold';
import { showSnackbar } from '../../custom_widget/zm_snackbar';
import { useController } from '../../data/controller/registry';
import { SettingsController } from '../../data/controller/settings_controller';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import type { UserSearchView } from '../../utils/abstract_view';
import { appFontFamily } from '../../utils/app_settings';
import { greyColor, whiteColor } from '../../utils/colors';
import { ZMImages } from '../../utils/images';
import { popPage } from '../../utils/navigations';
import { AppState } from '../../utils/page_state_enum';
import { MarketLocationField, useAgentMarkets } from '../main_app/customer_fields';
import { customerDetailRows, customerTitle } from './customer_detail_rows';

/** Every customer row has this height, so the list can place rows without measuring them. */
export const CUSTOMER_ROW_HEIGHT = 76;

export interface UserSearchScreenProps {
  /** True from the dashboard; false when another screen picks a customer of the market it has chosen. */
  showMarketPicker: boolean;
}

/** The customers of a market, narrowed by name; a tap opens the customer's details and actions. */
export function UserSearchScreen({ showMarketPicker }: UserSearchScreenProps) {
  const scaffoldKey = useScaffoldKey('customer search');
  const controller = useController(SettingsController);
  const markets = useAgentMarkets();
  const [view] = useState<UserSearchView>(() => ({
    onError: (message) => showSnackbar(scaffoldKey, message),
  }));
  controller.setUserSearchView(view);

  // The controller refuses a repeat of a fetch that came back without a list, so redraws cannot loop.
  if (controller.shownCustomers === undefined) void controller.searchUserBuMarketID();

  // Leaving drops the lists, so the next visit fetches afresh; the picked customer and market stay.
  useEffect(() => () => controller.clearData(), [controller]);

  const openCustomer = useCallback(
    (customer: CustomerModel) => {
      void showIVListActionBottomSheet(
        scaffoldKey,
        () => {
          controller.selectedCustomerPage(customer);
          popPage();
        },
        customerDetailRows(customer),
        customer,
      );
    },
    [controller, scaffoldKey],
  );

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      state={new AppState(controller.pageState)}
      appBar={<ZMAppBar title="Search customer" />}
      builder={() => (
        <View style={styles.body}>
          {showMarketPicker ? (
            <MarketLocationField
              markets={markets}
              value={controller.selectedMarket}
              onChanged={(market) => void controller.onSelectLocationQueryPage(market)}
            />
          ) : null}
          <SearchBox onQuery={(text) => controller.queryUser(text)} />
          {controller.shownCustomers === undefined ? (
            <View style={styles.illustration}>
              <Image source={ZMImages.userSearch} accessibilityLabel="Search customers" />
            </View>
          ) : (
            <CustomerList customers={controller.shownCustomers} onOpen={openCustomer} />
          )}
        </View>
      )}
    />
  );
}

function SearchBox({ onQuery }: { onQuery: (text: string) => void }) {
  const text = useRef('');
  return (
    <ZMForm
      label="Search customer"
      hint="Search"
      fillColor={whiteColor}
      onChanged={(next) => {
        text.current = next;
        onQuery(next);
      }}
      suffix={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={() => onQuery(text.current)}
        >
          <MaterialIcons name="search" size={24} color={greyColor} />
        </Pressable>
      }
    />
  );
}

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
  const title = customerTitle(customer);
  return (
    <View style={styles.rowSlot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title.trim() === '' ? 'Customer' : title}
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
  body: { flex: 1 },
  illustration: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  rowSlot: { height: CUSTOMER_ROW_HEIGHT, paddingVertical: 4 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  cardText: { flex: 1, marginRight: 8 },
  title: { fontFamily: appFontFamily, fontSize: 16, color: '#000000' },
  subtitle: { fontFamily: appFontFamily, fontSize: 14, color: greyColor, marginTop: 4 },
  phone: { fontFamily: appFontFamily, fontSize: 14, color: '#000000' },
});
