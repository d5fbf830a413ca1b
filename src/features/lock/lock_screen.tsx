import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '../../core/registry';
import { digitsOnly, maxLength, ZMTitleForm } from '../../kit/forms';
import { kitText } from '../../kit/kit_text';
import { ZMButton } from '../../kit/zm_button';
import { cancelledColor, greyColor, mainColor, whiteColor } from '../../theme/colors';
import { ZMImages } from '../../utils/images';
import { spacing, typeSizes } from '../../theme/theme';
import { LockController } from './lock_controller';
import { useTexts } from '../../languages/texts';
import { lockTexts } from './lock_texts';
import { PIN_MAX_DIGITS } from './pin_rules';

const PIN_FILTERS = [digitsOnly, maxLength(PIN_MAX_DIGITS)];

/**
 * One PIN field; `round` starts it empty again. Named by `name`, never by its title, so a change of
 * language keeps what was typed.
 */
function PinField({
  name,
  title,
  round,
  onChanged,
}: {
  name: string;
  title: string;
  round: number;
  onChanged: (pin: string) => void;
}) {
  return (
    <ZMTitleForm
      key={`${name}-${round}`}
      title={title}
      obscureText
      keyboardType="number"
      inputFilters={PIN_FILTERS}
      onChanged={onChanged}
    />
  );
}

function ProblemLine({ problem }: { problem: string | undefined }) {
  if (problem === undefined) return null;
  return (
    <Text style={[kitText.base, styles.problem]} accessibilityRole="alert">
      {problem}
    </Text>
  );
}

function ChoosePin({ lock }: { lock: LockController }) {
  const t = useTexts(lockTexts);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [round, setRound] = useState(0);
  const save = () => {
    const [a, b] = [first, second];
    setFirst('');
    setSecond('');
    setRound((n) => n + 1);
    void lock.choose(a, b);
  };
  return (
    <>
      <Text style={[kitText.base, styles.title]} accessibilityRole="header">
        {t('chooseTitle')}
      </Text>
      <Text style={[kitText.base, styles.help]}>{t('chooseHelp')}</Text>
      <PinField name="first" title={t('pin')} round={round} onChanged={setFirst} />
      <PinField name="second" title={t('pinAgain')} round={round} onChanged={setSecond} />
      <ProblemLine problem={lock.problem} />
      <View style={styles.button}>
        <ZMButton
          label={t('save')}
          busy={lock.busy}
          disabled={first.length === 0 || second.length === 0}
          action={save}
        />
      </View>
    </>
  );
}

function EnterPin({ lock }: { lock: LockController }) {
  const t = useTexts(lockTexts);
  const [pin, setPin] = useState('');
  const [round, setRound] = useState(0);
  const unlock = () => {
    const typed = pin;
    setPin('');
    setRound((n) => n + 1);
    void lock.unlock(typed);
  };
  return (
    <>
      <Text style={[kitText.base, styles.title]} accessibilityRole="header">
        {t('unlockTitle')}
      </Text>
      <PinField name="pin" title={t('pin')} round={round} onChanged={setPin} />
      <ProblemLine problem={lock.problem} />
      <View style={styles.button}>
        <ZMButton label={t('unlock')} busy={lock.busy} disabled={pin.length === 0} action={unlock} />
      </View>
      {lock.biometrics ? (
        <View style={styles.button}>
          <ZMButton
            label={t('biometric')}
            color={mainColor}
            disabled={lock.busy}
            action={() => void lock.unlockWithBiometrics()}
          />
        </View>
      ) : null}
      <View style={styles.button}>
        <ZMButton
          label={t('forgot')}
          color={greyColor}
          disabled={lock.busy}
          action={() => void lock.forgotPin()}
        />
      </View>
    </>
  );
}

/** What shows while the lock covers the app: the PIN to choose, or "Enter your PIN"; nothing of the agent's work. */
export function LockScreen() {
  const t = useTexts(lockTexts);
  const lock = useController(LockController);
  return (
    <View style={styles.page} testID="lock_screen">
      {lock.phase === 'checking' ? null : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <Image
              source={ZMImages.logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel={t('logo')}
            />
          </View>
          {lock.phase === 'choose' ? <ChoosePin lock={lock} /> : <EnterPin lock={lock} />}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor, paddingHorizontal: spacing.xl },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.xxl },
  header: { alignItems: 'center', marginBottom: spacing.xl },
  logo: { width: 96, height: 96 },
  title: {
    fontSize: typeSizes.titleLarge,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  help: { fontSize: typeSizes.body, textAlign: 'center', marginBottom: spacing.lg },
  problem: { fontSize: typeSizes.body, color: cancelledColor, marginBottom: spacing.md },
  button: { marginTop: spacing.sm },
});
