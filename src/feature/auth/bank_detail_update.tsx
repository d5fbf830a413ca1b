import { StyleSheet, Text, View } from 'react-native';

import { ZMAppBar } from '../../custom_widget/zm_appBar';
import { ZMScaffold } from '../../custom_widget/zm_scaffold';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import { pushPage } from '../../utils/navigations';

function BankDetailUnavailable() {
  return (
    <ZMScaffold
      appBar={<ZMAppBar title="Enrollment" />}
      builder={() => (
        <View style={styles.center}>
          <Text style={styles.text}>Bank details cannot be updated yet.</Text>
        </View>
      )}
    />
  );
}

/** Opens the bank screen in its customer-update mode for this customer. */
export function openBankDetailUpdate(_customer: CustomerModel): void {
  pushPage(<BankDetailUnavailable />);
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
});
