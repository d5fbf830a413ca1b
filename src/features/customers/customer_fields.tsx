import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ZMTitleForm } from '../../kit/forms';
import { menuItem, ZMDropdownButton } from '../../kit/zm_dropdown';
import { Pref } from '../../data/local/prefs';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import type { LocationModel } from '../../data/model/responseModel/location_response';
import { blackColor } from '../../utils/colors';
import { moveSearchPage } from '../../utils/navigator_helper';
import { nameMatches } from '../../utils/string_helper';
import { pickedCustomerName } from './customer_detail_rows';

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

// The picked market outlives the screens and the stored list is read afresh for each, so markets are the
// same market when their ids are.
const sameMarket = (a: LocationModel, b: LocationModel) => a === b || (a.id !== undefined && a.id === b.id);

export function MarketLocationField({
  markets,
  value,
  onChanged,
}: {
  markets: readonly LocationModel[] | undefined;
  value: LocationModel | undefined;
  onChanged: (market: LocationModel) => void;
}) {
  // The dropdown redraws its open sheet whenever its items change identity, so they are made once per list.
  const items = useMemo(
    () => (markets ?? []).map((market) => menuItem(market, market.name ?? '')),
    [markets],
  );
  return (
    <ZMDropdownButton
      items={items}
      label="Market Location"
      hint=""
      value={value}
      isEqual={sameMarket}
      searchMatch={nameMatches}
      onChanged={onChanged}
    />
  );
}

/** Read-only "Customer" field showing the picked customer; a tap opens the customer search of the market. */
export function CustomerPickerField({ customer }: { customer: CustomerModel | undefined }) {
  return (
    <View>
      <ZMTitleForm
        title="Customer"
        hint={pickedCustomerName(customer)}
        hintStyle={styles.black}
        enabled={false}
      />
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Customer"
        onPress={() => void moveSearchPage()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  black: { color: blackColor },
});
