import { StyleSheet, Text, View } from 'react-native';

import { kitText } from '../../../custom_widget/kit_text';
import { showIVChangeAuthorizationBottomSheet } from '../../../custom_widget/sheet_frame';
import { ZMButton } from '../../../custom_widget/zm_button';
import { type DraftStep, resumeQuestion } from '../../../data/controller/enrollment_draft';
import type { EnrollmentController } from '../../../data/controller/enrollment_controller';
import { greyColor } from '../../../utils/colors';
import { spacing, typeSizes } from '../../../utils/theme';
import { pushPage } from '../../../utils/navigations';
import { Pages } from '../../pages';
import { BankEnum } from './bank_enum';

type Answer = 'continue' | 'again';

/** Asks whether to continue a kept enrollment; none when the agent closes the sheet. */
async function askToResume(question: string): Promise<Answer | undefined> {
  let answer: Answer | undefined;
  await showIVChangeAuthorizationBottomSheet(undefined, (close) => (
    <View style={styles.content}>
      <Text style={[kitText.base, styles.question]} accessibilityRole="header">
        {question}
      </Text>
      <ZMButton
        label="Continue"
        action={() => {
          answer = 'continue';
          close();
        }}
      />
      <View style={styles.gap} />
      <ZMButton
        label="Start again"
        color={greyColor}
        action={() => {
          answer = 'again';
          close();
        }}
      />
    </View>
  ));
  return answer;
}

/** Opens the enrollment's steps up to `step`, each on top of the one before, as the agent left them. */
export function openEnrollmentAt(step: DraftStep): void {
  pushPage(<Pages.PersonalVerification />);
  if (step === 'personal') return;
  pushPage(<Pages.BankVerification mode={BankEnum.registration} />);
  if (step === 'bank') return;
  pushPage(<Pages.ImageVerification />);
  if (step === 'image') return;
  pushPage(<Pages.GuarantorVerification />);
}

/**
 * The dashboard's "Enrollment": a new enrollment, or, when the agent left one unfinished on this device,
 * the choice to continue it where it stopped or to start again.
 */
export async function openEnrollment(enrollment: EnrollmentController): Promise<void> {
  const kept = await enrollment.beginEnrollment();
  if (!kept) {
    pushPage(<Pages.PersonalVerification />);
    return;
  }
  const answer = await askToResume(resumeQuestion(kept.draft));
  if (answer === 'continue') {
    openEnrollmentAt(enrollment.resume(kept));
  } else if (answer === 'again') {
    enrollment.clearFirstPageAll();
    pushPage(<Pages.PersonalVerification />);
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
  question: {
    fontSize: typeSizes.subtitle,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  gap: { height: spacing.md },
});
