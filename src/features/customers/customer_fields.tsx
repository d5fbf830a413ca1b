import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ZMTitleForm } from '../../kit/forms';
import { menuItem, ZMDropdownButton } from '../../kit/zm_dropdown';
import { useRegistry } from '../../core/registry';
import { Pref } from '../../data/local/prefs';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import type { LocationModel } from '../../data/model/replies/location_response';
import { blackColor } from '../../theme/colors';
import { nameMatches } from '../../utils/string_helper';
import { CustomerDirectoryController } from './customer_directory_controller';
import { pickedCustomerName } from './customer_detail_rows';
import { sameMarket } from '../../core/market_and_customer';
import { useTexts } from '../../languages/texts';
import { customersTexts } from './customer_texts';

/** The agent's own markets from the agent store; undefined until they have been read. */
export function useAgentMarkets(): LocationModel[] | undefined {
  const [markets, setMarkets] = useState<LocationModel[]>();
  useEffect(() => {
    let live = true;
    void Pref.getAgentLocations().then((stored) => {
      if (live) setMarkets(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  return markets;
}

export function MarketLocationField({
  markets,
  value,
  onChanged,
}: {
  markets: readonly LocationModel[] | undefined;
  value: LocationModel | undefined;
  onChanged: (market: LocationModel) => void;
}) {
  const t = useTexts(customersTexts);
  // The dropdown redraws its open sheet whenever its items change identity, so they are made once per list.
  const items = useMemo(
    () => (markets ?? []).map((market) => menuItem(market, market.name ?? '')),
    [markets],
  );
  return (
    <ZMDropdownButton
      items={items}
      label={t('marketLocation')}
      hint=""
      value={value}
      isEqual={sameMarket}
      searchMatch={nameMatches}
      onChanged={onChanged}
    />
  );
}

/**
 * Read-only "Customer" field showing the picked customer; a tap opens the customer search of `market`, and
 * the customer picked there is handed to `onPicked`.
 */
export function CustomerPickerField({
  market,
  customer,
  onPicked,
}: {
  market: LocationModel;
  customer: CustomerModel | undefined;
  onPicked: (customer: CustomerModel) => void;
}) {
  const t = useTexts(customersTexts);
  const directory = useRegistry().get(CustomerDirectoryController);
  const pick = async () => {
    const picked = await directory.pickCustomer(market);
    if (picked) onPicked(picked);
  };
  return (
    <View>
      <ZMTitleForm
        title={t('customer')}
        hint={pickedCustomerName(customer)}
        hintStyle={styles.black}
        enabled={false}
      />
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={t('customer')}
        onPress={() => void pick()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  black: { color: blackColor },
});
