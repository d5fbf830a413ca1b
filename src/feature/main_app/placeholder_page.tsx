import { StyleSheet, Text, View } from 'react-native';

import { kitText } from '../../custom_widget/kit_text';
import { ZMAppBar } from '../../custom_widget/zm_appBar';
import { ZMScaffold } from '../../custom_widget/zm_scaffold';

/** Stands in for a workflow screen that is not part of this build yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <ZMScaffold
      appBar={<ZMAppBar title={title} />}
      builder={() => (
        <View style={styles.center}>
          <Text style={[kitText.base, styles.text]}>{title} is not available yet.</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16 },
});
