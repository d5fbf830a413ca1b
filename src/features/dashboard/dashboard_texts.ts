import en from '../../languages/en/dashboard.json';
import { defineTexts } from '../../languages/texts';
import type { PartOfDay } from '../../utils/greetings';

/** The dashboard's words, and the list of the agent's markets'. */
export const dashboardTexts = defineTexts('dashboard', en);

/** The greeting's key for each part of the day. */
export const GREETINGS = {
  morning: 'goodMorning',
  afternoon: 'goodAfternoon',
  evening: 'goodEvening',
  night: 'goodNight',
} as const satisfies Record<PartOfDay, keyof typeof en>;
