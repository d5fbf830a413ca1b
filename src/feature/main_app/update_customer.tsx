import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CXDateForm, ZMTitleForm } from '../../custom_widget/forms';
import { useScaffoldKey } from '../../custom_widget/scaffold_key';
import { ZMAppBar } from '../../custom_widget/zm_appBar';
import { ZMButton } from '../../custom_widget/zm_button';
import { ZMScaffold } from '../../custom_widget/zm_scaffold';
import { showSnackbar } from '../../custom_widget/zm_snackbar';
import { useController } from '../../data/controller/registry';
import { UpdateUserController } from '../../data/controller/update_usercontroller';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import type { UpdateUserView } from '../../utils/abstract_view';
import { popPages } from '../../utils/navigations';
import { AppState } from '../../utils/page_state_enum';
import { useOncePerTap } from '../screen_view';

export const UPDATE_SUCCESS_MESSAGE = 'Customer successfully update';
export const UPDATE_CLOSE_DELAY_MS = 3000;

export interface UpdateCustomerScreenProps {
  customer: CustomerModel;
}

function copyCustomer(controller: UpdateUserController, customer: CustomerModel): true {
  controller.setFirstName(customer.first_name);
  controller.setMiddleName(customer.middle_name);
  controller.setDob(customer.dob);
  controller.setBvn(customer.bvn);
  controller.setPhone(customer.phone);
  controller.setLastName(customer.last_name);
  controller.setNin(undefined);
  return true;
}

/** Corrects one customer's bio data; opened from the customer detail sheet over the customer search. */
export function UpdateCustomerScreen({ customer }: UpdateCustomerScreenProps) {
  const scaffoldKey = useScaffoldKey('update customer');
  const controller = useController(UpdateUserController);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const oncePerTap = useOncePerTap();

  // Every opening starts from the chosen customer's values; the NIN is never prefilled.
  useState(() => copyCustomer(controller, customer));

  const [view] = useState<UpdateUserView>(() => ({
    onSuccess: () => {
      showSnackbar(scaffoldKey, UPDATE_SUCCESS_MESSAGE);
      // This page, the detail sheet (which closes with the search page it belongs to) and the search page.
      closeTimer.current = setTimeout(() => popPages(2), UPDATE_CLOSE_DELAY_MS);
    },
    onError: (message) => showSnackbar(scaffoldKey, message),
  }));
  controller.setView(view);

  // Leaving before the wait ends must not close the pages beneath.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const summit = () => {
    const id = customer.id;
    if (id === undefined) return;
    oncePerTap(() => controller.updateUser(id));
  };

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      state={new AppState(controller.pageState)}
      appBar={<ZMAppBar title="Update User" />}
      builder={() => (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <ZMTitleForm
            title="First Name"
            initialText={controller.firstName}
            onChanged={(text) => controller.setFirstName(text)}
          />
          <ZMTitleForm
            title="Middle Name"
            initialText={controller.middleName}
            onChanged={(text) => controller.setMiddleName(text)}
          />
          <ZMTitleForm
            title="Last Name"
            initialText={controller.lastName}
            onChanged={(text) => controller.setLastName(text)}
          />
          <ZMTitleForm
            title="Phone Number"
            keyboardType="phone"
            initialText={controller.phone}
            onChanged={(text) => controller.setPhone(text)}
          />
          <CXDateForm
            title="Date of Birth"
            dayFirst
            initialText={controller.dob}
            onChanged={(text) => controller.setDob(text)}
          />
          <ZMTitleForm
            title="BVN"
            keyboardType="number"
            initialText={controller.bvn}
            onChanged={(text) => controller.setBvn(text)}
          />
          <ZMTitleForm
            title="NIN"
            keyboardType="number"
            initialText={controller.nin}
            onChanged={(text) => controller.setNin(text)}
          />
          <View style={styles.button}>
            <ZMButton label="Summit" action={summit} />
          </View>
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
  button: { marginVertical: 20 },
});
