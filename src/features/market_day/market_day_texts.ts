// What the market day tells the agent, in the language shown.
import en from '../../languages/en/market_day.json';
import { defineTexts } from '../../languages/texts';

export const marketDayTexts = defineTexts('market_day', en);
