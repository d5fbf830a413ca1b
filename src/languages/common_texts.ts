/** The words many parts of the app share: the UI kit's, the usual failure texts, the app's start. */
import en from './en/common.json';
import { defineTexts } from './texts';

export const commonTexts = defineTexts('common', en);
