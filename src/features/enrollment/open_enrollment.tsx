import { NavigationContext } from '@react-navigation/native';
import { useContext, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kitText } from '../../kit/kit_text';
import { showPlainSheet } from '../../kit/sheet_frame';
import { ZMButton } from '../../kit/zm_button';
import { type EnrollmentDraft, resumeQuestion } from './enrollment_draft';
import { openEnrollmentAt } from './enrollment_pages';
import { enrollmentTexts } from './enrollment_table';
import { useTexts } from '../../languages/texts';
import type { EnrollmentController } from './enrollment_controller';
import { greyColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { pushPage } from '../../navigation/navigations';

type Answer = 'continue' | 'again';

/** The question and its two answers; a component of its own, so that a change of language redraws it. */
function ResumeChoices({ draft, answer }: { draft: EnrollmentDraft; answer: (given: Answer) => void }) {
  const t = useTexts(enrollmentTexts);
  const resume = () => answer('continue');
  const startAgain = () => answer('again');
  return (
    <View style={styles.content}>
      <Text style={[kitText.base, styles.question]} accessibilityRole="header">
        {resumeQuestion(draft)}
      </Text>
      <ZMButton label={t('continue')} action={resume} />
      <View style={styles.gap} />
      <ZMButton label={t('startAgain')} color={greyColor} action={startAgain} />
    </View>
  );
}

/** Asks whether to continue a kept enrollment; none when the agent closes the sheet. */
async function askToResume(draft: EnrollmentDraft): Promise<Answer | undefined> {
  let answer: Answer | undefined;
  await showPlainSheet(undefined, (close) => (
    <ResumeChoices
      draft={draft}
      answer={(given) => {
        answer = given;
        close();
      }}
    />
  ));
  return answer;
}

/** Whether the page that opens enrollment is still the one in front. */
type InFront = () => boolean;

/**
 * The dashboard's "Enrollment": a new enrollment, or, when the agent left one unfinished on this device,
 * the choice to continue it where it stopped or to start again. The device store answers in its own time:
 * when the agent has opened another page meanwhile, enrollment does not open over it.
 */
async function openEnrollment(enrollment: EnrollmentController, inFront: InFront): Promise<void> {
  const kept = await enrollment.beginEnrollment();
  if (!inFront()) return;
  if (!kept) {
    pushPage('PersonalVerification');
    return;
  }
  const answer = await askToResume(kept.draft);
  if (!inFront()) return;
  if (answer === 'continue') {
    openEnrollmentAt(enrollment.resume(kept));
  } else if (answer === 'again') {
    enrollment.clearFirstPageAll();
    pushPage('PersonalVerification');
  }
}

export interface EnrollmentEntry {
  /** The "Enrollment" tile. */
  readonly open: () => void;
  /** At start: a picture taken while the system stopped the app (Android) lands back on its step. */
  readonly recover: () => void;
}

/**
 * The calling page's ways into enrollment. They share one guard: while one is opening, a tap or a second
 * start does nothing, so a double tap opens one page or one question; and a page or the question opens
 * only while the calling page is still in front.
 */
export function useEnrollmentEntry(enrollment: EnrollmentController): EnrollmentEntry {
  const navigation = useContext(NavigationContext);
  const opening = useRef(false);
  return useMemo(() => {
    // Gone from the stack counts as not in front; a page drawn without a navigator is always in front.
    const inFront = () => navigation?.isFocused() ?? true;
    const once = (open: () => Promise<void>) => {
      if (opening.current) return;
      opening.current = true;
      void open().finally(() => {
        opening.current = false;
      });
    };
    return {
      open: () => once(() => openEnrollment(enrollment, inFront)),
      recover: () =>
        once(async () => {
          const step = await enrollment.recoverInterruptedPick();
          if (step && inFront()) openEnrollmentAt(step);
        }),
    };
  }, [enrollment, navigation]);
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
