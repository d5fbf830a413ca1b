/** `NoData({ message })`: the empty view, its message centred, bold, size 18. */
import { StyleSheet, Text, View } from 'react-native';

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
  message: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
