import { useEffect, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ZMTitleForm } from '../../kit/forms';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showSnackbar } from '../../kit/zm_snackbar';
import { useController } from '../../core/registry';
import { TicketController } from './ticket_controller';
import { popPage } from '../../navigation/navigations';
import { spacing } from '../../theme/theme';
import { useControllerView } from '../../core/screen_view';
import { CustomerPickerField, MarketLocationField, useAgentMarkets } from '../customers';
import { FormFooter, outbox } from '../outbox';
import { useTexts } from '../../languages/texts';
import { ticketTexts } from './ticket_texts';

export const TICKET_CLOSE_DELAY_MS = 2000;

/** Files a support ticket about a customer of one of the agent's markets. */
export function TicketScreen() {
  const scaffoldKey = useScaffoldKey('ticket');
  const controller = useController(TicketController);
  const t = useTexts(ticketTexts);
  useEffect(() => {
    void controller.restoreLastMarket();
  }, [controller]);
  const markets = useAgentMarkets();
  // The form's ticket moves on by itself (sent when the network is back): drawn as it does.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const op = controller.formOperation();

  const screen = useControllerView(controller.ticketViews, {
    onSuccess: (message: string) => {
      showSnackbar(scaffoldKey, message);
      screen.later(popPage, TICKET_CLOSE_DELAY_MS);
    },
    onError: (message: string) => showSnackbar(scaffoldKey, message),
  });

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('ticket')} />}
      builder={() => (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <MarketLocationField
            markets={markets}
            value={controller.selectedMarket}
            onChanged={(market) => controller.onSelectLocation(market)}
          />
          {controller.selectedMarket ? (
            <CustomerPickerField
              market={controller.selectedMarket}
              customer={controller.selectedCustomer}
              onPicked={(customer) => controller.setCustomer(customer)}
            />
          ) : null}
          <ZMTitleForm
            title={t('subject')}
            initialText={controller.ticketTitle ?? ''}
            onChanged={(text) => controller.setTitle(text)}
          />
          <ZMTitleForm
            title={t('message')}
            lines={5}
            height={120}
            initialText={controller.ticketMessage ?? ''}
            onChanged={(text) => controller.setMessage(text)}
          />
          <View style={styles.button}>
            {/* A ticket that may have been received cannot be filed again from here without the agent's
                word: its state, "Send again" after a confirmation, and "Discard". */}
            <FormFooter
              op={op}
              page={scaffoldKey}
              actions={controller.formActions}
              submit={screen.submit}
              send={() => screen.submit(() => controller.submitTicket())}
              busy={controller.isUnderWay('ticket')}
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
