import en from '../languages/en/rules.json';
import { defineTexts } from '../languages/texts';

/** The words of the rules below the workflows: statuses, checks of numbers and names, the "As of" line. */
export const rulesTexts = defineTexts('rules', en);
