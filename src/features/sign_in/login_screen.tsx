import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ZMTitleForm } from '../../kit/forms';
import { kitText } from '../../kit/kit_text';
import { usePageNotice } from '../../kit/page_notice';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import {
  AuthenticationController,
  LOGIN_SUCCESS_MESSAGE,
  SESSION_ENDED_MESSAGE,
  type SessionEnding,
} from './auth_controller';
import { LOCK_TEXTS } from '../lock';
import { OFFLINE_SIGN_IN_LINE } from './sign_in_texts';
import { ReferenceDataController } from '../reference';
import { useController } from '../../core/registry';
import { ZMImages } from '../../utils/images';
import { replacePage } from '../../navigation/navigations';
import { spacing, typeSizes } from '../../theme/theme';
import { useControllerView } from '../../core/screen_view';

/** How long the success message shows before the dashboard takes the page over. */
export const DASHBOARD_DELAY_MS = 1000;

const ENDING_TEXTS: Record<SessionEnding, string> = {
  service: SESSION_ENDED_MESSAGE,
  elsewhere: SESSION_ENDED_MESSAGE,
  wrongPins: LOCK_TEXTS.tooManyWrong,
  forgotPin: LOCK_TEXTS.forgotten,
};

export function LoginScreen() {
  // The login screen's messages are its own: the snack-bar queue comes with the pages behind the login.
  const [notice, tell] = usePageNotice();
  const controller = useController(AuthenticationController);
  const reference = useController(ReferenceDataController);
  const screen = useControllerView(controller.views, {
    onSuccess: () => {
      tell(LOGIN_SUCCESS_MESSAGE);
      // Replaces the gate's page, so going back cannot return to the login form.
      screen.later(() => replacePage('Dashboard'), DASHBOARD_DELAY_MS);
    },
    onError: (message: string) => tell(message),
  });

  // The session ended without the agent's "Log out": the login that follows says why, once.
  useEffect(() => {
    const ending = controller.takeSessionEndedNotice();
    if (ending !== undefined) tell(ENDING_TEXTS[ending]);
  }, [controller, tell]);

  const login = () => {
    if (controller.valid) screen.submit(() => controller.loginUser());
  };

  return (
    <ZMScaffold
      pageState={controller.pageState}
      builder={() => (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <Image
              source={ZMImages.logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Zomarin"
            />
            <Text style={[kitText.base, styles.title]} accessibilityRole="header">
              Agent Login
            </Text>
          </View>
          <ZMTitleForm
            title="Email"
            initialText={controller.model.email ?? ''}
            onChanged={(text) => controller.setEmail(text)}
          />
          <ZMTitleForm
            title="Password"
            obscureText
            initialText={controller.model.password ?? ''}
            onChanged={(text) => controller.setPassword(text)}
          />
          <View style={styles.button}>
            <ZMButton label="Login" action={login} disabled={!controller.valid || screen.locked} />
          </View>
          {reference.offline ? (
            <Text style={[kitText.base, styles.offline]} accessibilityRole="alert">
              {OFFLINE_SIGN_IN_LINE}
            </Text>
          ) : null}
          <Text style={[kitText.base, styles.version]}>Version V1.3.4</Text>
        </ScrollView>
      )}
      notice={notice}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.xxl },
  header: { alignItems: 'center', marginBottom: spacing.xxl },
  logo: { width: 120, height: 120, marginBottom: spacing.lg },
  title: { fontSize: typeSizes.titleLarge, fontWeight: 'bold' },
  button: { marginTop: spacing.sm, marginBottom: spacing.lg },
  offline: { textAlign: 'center', marginBottom: spacing.lg },
  version: { textAlign: 'center', fontSize: typeSizes.caption },
});
