import { defineRecord, type RecordOf, text } from '../record';

/** The credentials being typed; its JSON form is the login request body. */
export const AuthModel = defineRecord('AuthModel', {
  email: text,
  password: text,
});
export type AuthModel = RecordOf<typeof AuthModel>;
