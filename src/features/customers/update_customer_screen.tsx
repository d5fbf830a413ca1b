import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CXDateForm, ZMTitleForm } from '../../kit/forms';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showSnackbar } from '../../kit/zm_snackbar';
import { useController, useRegistry } from '../../core/registry';
import { UpdateUserController } from './update_user_controller';
import { CustomerDirectoryController } from './customer_directory_controller';
import { FormFooter, outbox } from '../outbox';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { popPages } from '../../navigation/navigations';
import {
  identityFilters,
  identityNumberFilter,
  normalizePhone,
  phoneFilters,
} from '../../utils/nigerian_ids';
import { spacing } from '../../theme/theme';
import { useControllerView } from '../../core/screen_view';
import { useTexts } from '../../languages/texts';
import { customersTexts } from './customer_texts';

export const UPDATE_CLOSE_DELAY_MS = 3000;

export interface UpdateCustomerScreenProps {
  customer: CustomerModel;
}

/** A stored number in the form the fields keep it: blanks and dashes dropped, phones as "+234…". */
const identityOf = (stored: string | undefined) =>
  stored === undefined ? undefined : identityNumberFilter(stored, stored);
const phoneOf = (stored: string | undefined) =>
  stored === undefined ? undefined : (normalizePhone(stored) ?? stored);

function copyCustomer(controller: UpdateUserController, customer: CustomerModel): true {
  controller.setFirstName(customer.first_name);
  controller.setMiddleName(customer.middle_name);
  controller.setDob(customer.dob);
  controller.setBvn(identityOf(customer.bvn));
  controller.setPhone(phoneOf(customer.phone));
  controller.setLastName(customer.last_name);
  controller.setNin(undefined);
  return true;
}

/** Corrects one customer's bio data; opened from the customer detail sheet over the customer search. */
export function UpdateCustomerScreen({ customer }: UpdateCustomerScreenProps) {
  const scaffoldKey = useScaffoldKey('update customer');
  const controller = useController(UpdateUserController);
  const t = useTexts(customersTexts);
  const directory = useRegistry().get(CustomerDirectoryController);
  // Every opening starts from the chosen customer's values, the NIN never prefilled; a correction of this
  // customer still open puts back what it sends.
  useState(() => controller.reopen(customer.id) || copyCustomer(controller, customer));
  // The form's correction moves on by itself (a check, a send when the network is back): drawn as it does.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const op = controller.formOperation(customer.id);

  const screen = useControllerView(controller.views, {
    onSuccess: (message: string) => {
      showSnackbar(scaffoldKey, message);
      // This page, the detail sheet (which closes with the search page it belongs to) and the search page;
      // a screen left before the wait is over closes nothing.
      screen.later(() => popPages(2), UPDATE_CLOSE_DELAY_MS);
    },
    onError: (message: string) => showSnackbar(scaffoldKey, message),
  });

  // The customer list it was picked from: the market whose list tells whether a lost correction was made.
  const listed = Number(customer.branch_id);
  const marketId = directory.market?.id ?? (Number.isInteger(listed) ? listed : undefined);
  const summit = () => {
    if (customer.id !== undefined) screen.submit(() => controller.updateUser({ customer, marketId }));
  };

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('updateUser')} />}
      builder={() => (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <ZMTitleForm
            title={t('firstName')}
            initialText={controller.firstName}
            onChanged={(text) => controller.setFirstName(text)}
          />
          <ZMTitleForm
            title={t('middleName')}
            initialText={controller.middleName}
            onChanged={(text) => controller.setMiddleName(text)}
          />
          <ZMTitleForm
            title={t('lastName')}
            initialText={controller.lastName}
            onChanged={(text) => controller.setLastName(text)}
          />
          <ZMTitleForm
            title={t('phoneNumber')}
            keyboardType="phone"
            inputFilters={phoneFilters}
            initialText={controller.phone}
            onChanged={(text) => controller.setPhone(text)}
          />
          <CXDateForm
            title={t('dateOfBirth')}
            dayFirst
            initialText={controller.dob}
            onChanged={(text) => controller.setDob(text)}
          />
          <ZMTitleForm
            title={t('bvn')}
            keyboardType="number"
            inputFilters={identityFilters}
            initialText={controller.bvn}
            onChanged={(text) => controller.setBvn(text)}
          />
          <ZMTitleForm
            title={t('nin')}
            keyboardType="number"
            inputFilters={identityFilters}
            initialText={controller.nin}
            onChanged={(text) => controller.setNin(text)}
          />
          <View style={styles.button}>
            {/* After doubt the form cannot send its correction again: its state and what fits instead. */}
            <FormFooter
              op={op}
              page={scaffoldKey}
              actions={controller.formActions}
              submit={screen.submit}
              send={summit}
              busy={controller.isUnderWay('update')}
              disabled={screen.locked}
            />
          </View>
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: spacing.lg },
  button: { marginVertical: spacing.sm },
});
