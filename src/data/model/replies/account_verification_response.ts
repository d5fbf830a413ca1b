import { boolean, defineRecord, type RecordOf, text } from '../record';

/** Reply of an account verification: the holder's name when the account was found. */
export const AccountVerificationResponse = defineRecord('AccountVerificationResponse', {
  status: boolean,
  acc_name: text,
  message: text,
});
export type AccountVerificationResponse = RecordOf<typeof AccountVerificationResponse>;
