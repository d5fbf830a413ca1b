import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ZMTitleForm } from '../../kit/forms';
import { kitText } from '../../kit/kit_text';
import { usePageNotice } from '../../kit/page_notice';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { AuthenticationController, type SessionEnding } from './auth_controller';
import { lockTexts } from '../lock';
import { chooseLanguage } from './language_choice';
import { LanguageButton, LanguagePanel } from './language_list';
import { signInTexts } from './sign_in_texts';
import type { LanguageCode } from '../../languages/texts';
import { useTexts } from '../../languages/texts';
import { ReferenceDataController } from '../reference';
import { useController } from '../../core/registry';
import { ZMImages } from '../../utils/images';
import { replacePage } from '../../navigation/navigations';
import { spacing, typeSizes } from '../../theme/theme';
import { useControllerView } from '../../core/screen_view';

/** How long the success message shows before the dashboard takes the page over. */
export const DASHBOARD_DELAY_MS = 1000;

/** The app's version, as the login screen shows it. */
const VERSION = 'V1.3.4';

/** Why the session ended, said on the login screen that follows, in the language shown. */
function endingText(ending: SessionEnding): string {
  switch (ending) {
    case 'service':
    case 'elsewhere':
      return signInTexts.t('sessionEnded');
    case 'wrongPins':
      return lockTexts.t('tooManyWrong');
    case 'forgotPin':
      return lockTexts.t('forgotten');
  }
}

export function LoginScreen() {
  const t = useTexts(signInTexts);
  const [choosing, setChoosing] = useState(false);
  // The login screen's messages are its own: the snack-bar queue comes with the pages behind the login.
  const [notice, tell] = usePageNotice();
  const controller = useController(AuthenticationController);
  const reference = useController(ReferenceDataController);
  const screen = useControllerView(controller.views, {
    onSuccess: () => {
      tell(signInTexts.t('loginSuccess'));
      // Replaces the gate's page, so going back cannot return to the login form.
      screen.later(() => replacePage('Dashboard'), DASHBOARD_DELAY_MS);
    },
    onError: (message: string) => tell(message),
  });

  // The session ended without the agent's "Log out": the login that follows says why, once.
  useEffect(() => {
    const ending = controller.takeSessionEndedNotice();
    if (ending !== undefined) tell(endingText(ending));
  }, [controller, tell]);

  const login = () => {
    if (controller.valid) screen.submit(() => controller.loginUser());
  };

  // A language whose tables cannot be fetched is said so; the screen stays in the language it was in.
  const closeLanguages = useCallback(() => setChoosing(false), []);
  const choose = (language: LanguageCode) => {
    setChoosing(false);
    void chooseLanguage(language).then((problem) => {
      if (problem !== undefined) tell(problem);
    });
  };

  return (
    <View style={styles.page}>
      <ZMScaffold
        pageState={controller.pageState}
        builder={() => (
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <Image
                source={ZMImages.logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel={t('logo')}
              />
              <Text style={[kitText.base, styles.title]} accessibilityRole="header">
                {t('agentLogin')}
              </Text>
            </View>
            <ZMTitleForm
              title={t('email')}
              testID="login_email"
              initialText={controller.model.email ?? ''}
              onChanged={(text) => controller.setEmail(text)}
            />
            <ZMTitleForm
              title={t('password')}
              testID="login_password"
              obscureText
              initialText={controller.model.password ?? ''}
              onChanged={(text) => controller.setPassword(text)}
            />
            <View style={styles.button}>
              <ZMButton label={t('login')} action={login} disabled={!controller.valid || screen.locked} />
            </View>
            {reference.offline ? (
              <Text style={[kitText.base, styles.offline]} accessibilityRole="alert">
                {t('offline')}
              </Text>
            ) : null}
            <View style={styles.language}>
              <LanguageButton label={t('language')} onPress={() => setChoosing(true)} />
            </View>
            <Text style={[kitText.base, styles.version]}>{t('version', { version: VERSION })}</Text>
          </ScrollView>
        )}
        notice={notice}
      />
      {choosing ? <LanguagePanel onChosen={choose} onClose={closeLanguages} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.xxl },
  header: { alignItems: 'center', marginBottom: spacing.xxl },
  logo: { width: 120, height: 120, marginBottom: spacing.lg },
  title: { fontSize: typeSizes.titleLarge, fontWeight: 'bold' },
  button: { marginTop: spacing.sm, marginBottom: spacing.lg },
  offline: { textAlign: 'center', marginBottom: spacing.lg },
  language: { marginBottom: spacing.md },
  version: { textAlign: 'center', fontSize: typeSizes.caption },
});
