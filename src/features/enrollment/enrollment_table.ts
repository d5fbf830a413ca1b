import en from '../../languages/en/enrollment.json';
import { defineTexts } from '../../languages/texts';

/** The enrollment's words, in the language shown (`enrollmentTexts.t`) or drawn (`useTexts`). */
export const enrollmentTexts = defineTexts('enrollment', en);
