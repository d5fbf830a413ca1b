/** `NoData({ message })`: the empty view, its message centred, bold, size 18. */
import { StyleSheet, Text, View } from 'react-native';

import { typeSizes } from '../theme/theme';
import { kitText } from './kit_text';

export function NoData({ message }: { message: string }) {
  return (
    <View style={styles.page}>
      <Text style={[kitText.base, styles.message]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: typeSizes.subtitle, fontWeight: 'bold', textAlign: 'center' },
});
