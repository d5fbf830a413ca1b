import { anyJson, defineRecord, integer, listOf, type RecordOf, text } from '../record';

/** The service token the login reply describes; only the user's "api_token" is ever used. */
export const Token = defineRecord('Token', {
  name: text,
  abilities: listOf(text, { required: true }),
  tokenable_id: integer,
  tokenable_type: text,
  updated_at: text,
  created_at: text,
  id: integer,
});
export type Token = RecordOf<typeof Token>;

export const Success = defineRecord('Success', {
  token: Token.field,
});
export type Success = RecordOf<typeof Success>;

/** The signed-in agent as the login reply describes it. */
export const User = defineRecord('User', {
  id: integer,
  name: text,
  email: text,
  phone: text,
  bvn: text,
  address: text,
  shop_address: text,
  dob: text,
  user_type: text,
  role_id: anyJson,
  branch_id: anyJson,
  status: text,
  gname: text,
  gphone: text,
  gaddress: text,
  gname2: text,
  gphone2: text,
  gaddress2: text,
  profile_picture: text,
  email_verified_at: text,
  sms_verified_at: text,
  api_token: text,
  provider: text,
  provider_id: text,
  country_code: text,
  created_at: text,
  updated_at: text,
  account_no: text,
});
export type User = RecordOf<typeof User>;

/** Reply of the login; a refused login has no "user". */
export const UserAuthResponse = defineRecord('UserAuthResponse', {
  success: Success.field,
  user: User.field,
});
export type UserAuthResponse = RecordOf<typeof UserAuthResponse>;
