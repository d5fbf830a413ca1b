import { pushPage } from '../../navigation/navigations';
import type { DraftStep } from './enrollment_draft';

/** Opens the enrollment's steps up to `step`, each on top of the one before, as the agent left them. */
export function openEnrollmentAt(step: DraftStep): void {
  pushPage('PersonalVerification');
  if (step === 'personal') return;
  pushPage('BankVerification');
  if (step === 'bank') return;
  pushPage('ImageVerification');
  if (step === 'image') return;
  pushPage('GuarantorVerification');
}
