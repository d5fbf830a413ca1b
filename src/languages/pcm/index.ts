// Every table of one language, fetched together when it is chosen.
import common from './common.json';
import sign_in from './sign_in.json';
import lock from './lock.json';
import dashboard from './dashboard.json';
import customers from './customers.json';
import tickets from './tickets.json';
import loan_request from './loan_request.json';
import enrollment from './enrollment.json';
import collection from './collection.json';
import report from './report.json';
import market_day from './market_day.json';
import outbox from './outbox.json';
import rules from './rules.json';

/**
 * The property names here become the table names: `addLanguage` in engine.ts registers each entry
 * under its key, so a name differing from the one given to `defineTexts` would leave that table's
 * texts showing in English.
 */
export default {
  common,
  sign_in,
  lock,
  dashboard,
  customers,
  tickets,
  loan_request,
  enrollment,
  collection,
  report,
  market_day,
  outbox,
  rules,
};
