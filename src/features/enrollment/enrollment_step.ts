import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import type { EnrollmentController } from './enrollment_controller';
import type { DraftStep } from './enrollment_draft';

/** Tells the enrollment which step is in front, whenever this screen comes to the front (none: not a step). */
export function useEnrollmentStep(enrollment: EnrollmentController, step: DraftStep | undefined): void {
  useFocusEffect(
    useCallback(() => {
      if (step !== undefined) enrollment.enterStep(step);
    }, [enrollment, step]),
  );
}
