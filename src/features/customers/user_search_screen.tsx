import { ZMIcon } from '../../kit/zm_icon';
import { useCallback, useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ZMForm } from '../../kit/forms';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMLoader } from '../../kit/zm_page_state_widget';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { NoData } from '../../kit/no_data';
import { showSnackbar } from '../../kit/zm_snackbar';
import { useController } from '../../core/registry';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import type { LocationModel } from '../../data/model/replies/location_response';
import { greyColor, whiteColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { appFontFamily } from '../../utils/app_settings';
import { asOfLine } from '../../utils/as_of_line';
import { ZMImages } from '../../utils/images';
import { popPage } from '../../navigation/navigations';
import { MarketLocationField, useAgentMarkets } from './customer_fields';
import { useControllerView } from '../../core/screen_view';
import { showCustomerDetailSheet } from './customer_detail_sheet';
import { CustomerList } from './customer_list';
import { CustomerDirectoryController } from './customer_directory_controller';
import { useTexts } from '../../languages/texts';
import { customersTexts } from './customer_texts';

export interface UserSearchScreenProps {
  /** True from the dashboard; false when another screen picks a customer of the market it has chosen. */
  showMarketPicker: boolean;
  /** As a picker: the market whose customers are listed. */
  market?: LocationModel;
  /** As a picker: where the customer picked with "OK" goes. */
  onPick?: (customer: CustomerModel) => void;
}

/** The customers of a market, narrowed by name; a tap opens the customer's details and actions. */
export function UserSearchScreen({ showMarketPicker, market, onPick }: UserSearchScreenProps) {
  const scaffoldKey = useScaffoldKey('customer search');
  const controller = useController(CustomerDirectoryController);
  const t = useTexts(customersTexts);
  const markets = useAgentMarkets();
  useControllerView(controller.searchViews, {
    onError: (message: string) => showSnackbar(scaffoldKey, message),
  });

  // The list is fetched once the screen is up; leaving drops it, so the next visit fetches afresh.
  useEffect(() => {
    void controller.open(market);
    return () => controller.close();
  }, [controller, market]);

  const openCustomer = useCallback(
    (customer: CustomerModel) => {
      void showCustomerDetailSheet(
        scaffoldKey,
        () => {
          onPick?.(customer);
          popPage();
        },
        customer,
      );
    },
    [onPick, scaffoldKey],
  );

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('searchCustomer')} />}
      builder={() => (
        <View style={styles.body}>
          {showMarketPicker ? (
            <MarketLocationField
              markets={markets}
              value={controller.market}
              onChanged={(chosen) => void controller.chooseMarket(chosen)}
            />
          ) : null}
          <SearchBox onQuery={(text) => controller.queryUser(text)} />
          {/* Customers read from the copy kept from the last fetch, while there is no network. */}
          {controller.customersAsOf === undefined || controller.isUnderWay('customers') ? null : (
            <Text style={styles.asOf} testID="as_of">
              {asOfLine(controller.customersAsOf)}
            </Text>
          )}
          {/* The list gives way to the loader while it loads; the market picker and the search box stay.
              No customer found: the market has none, or none answers the search. */}
          {controller.isUnderWay('customers') ? (
            <ZMLoader />
          ) : controller.shownCustomers === undefined ? (
            <View style={styles.illustration}>
              <Image source={ZMImages.userSearch} accessibilityLabel={t('searchCustomers')} />
            </View>
          ) : controller.shownCustomers.length === 0 ? (
            <NoData message={t('noCustomerFound')} />
          ) : (
            <CustomerList customers={controller.shownCustomers} onOpen={openCustomer} />
          )}
        </View>
      )}
    />
  );
}

function SearchBox({ onQuery }: { onQuery: (text: string) => void }) {
  const t = useTexts(customersTexts);
  const text = useRef('');
  return (
    <ZMForm
      label={t('searchCustomer')}
      hint={t('search')}
      fillColor={whiteColor}
      onChanged={(next) => {
        text.current = next;
        onQuery(next);
      }}
      suffix={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('search')}
          onPress={() => onQuery(text.current)}
        >
          <ZMIcon name="search" size={24} color={greyColor} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: spacing.lg },
  illustration: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  asOf: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.caption,
    color: greyColor,
    marginVertical: spacing.sm,
  },
});
