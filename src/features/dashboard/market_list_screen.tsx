import { FlatList, StyleSheet, Text, View } from 'react-native';

import { kitColors, kitText } from '../../kit/kit_text';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { useTexts } from '../../languages/texts';
import type { LocationModel } from '../../data/model/replies/location_response';
import { mainColor, whiteColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { dashboardTexts } from './dashboard_texts';

/** Every market assigned to the agent. */
export interface MarketListScreenProps {
  markets: readonly LocationModel[];
}

export function MarketListScreen({ markets }: MarketListScreenProps) {
  const t = useTexts(dashboardTexts);
  return (
    <ZMScaffold
      appBar={
        <ZMAppBar
          backgroundColor={mainColor}
          iconTheme={{ color: whiteColor }}
          title={t('assignedMarkets')}
        />
      }
      builder={() => (
        <FlatList
          data={markets}
          keyExtractor={(market, index) => `${market.id ?? 'market'}-${index}`}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Text style={[kitText.base, styles.name]}>{item.name ?? ''}</Text>
            </View>
          )}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: kitColors.black12,
  },
  name: { fontSize: typeSizes.bodyLarge },
});
