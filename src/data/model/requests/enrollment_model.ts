import type { PictureFile } from '../../../utils/picture_file';
import { defineRecord, type Field, ignored, type RecordOf, text } from '../record';

/** A picture held by the record; it only ever comes from the image capture, never from a reply. */
const pictureFile: Field<PictureFile> = {
  read: (value) => value as PictureFile,
  write: (value) => ({ uri: value.uri, name: value.name }),
};

/**
 * The customer being enrolled, filled step by step. Its JSON form is for the developer log only; the
 * service receives the multipart body built by `EnrollmentRepo.uploadCustomer`.
 */
export const EnrollmentModel = defineRecord('EnrollmentModel', {
  id: ignored,
  first_name: text,
  middle_name: text,
  last_name: text,
  email: text,
  phone: text,
  bvn: text,
  nin: text,
  address: text,
  shop_address: text,
  dob: text,
  gender: text,
  user_type: text,
  role_id: ignored,
  branch_id: text,
  status: text,
  gname: text,
  gphone: text,
  gaddress: text,
  gname2: ignored,
  gphone2: ignored,
  gaddress2: ignored,
  account_no: ignored,
  hbus_stop: text,
  sbus_stop: text,
  gbus_stop: text,
  g2bus_stop: ignored,
  profile_picture: pictureFile,
  gpicture: pictureFile,
  account_number: text,
  acc_name: text,
  bank_name: text,
});
export type EnrollmentModel = RecordOf<typeof EnrollmentModel>;

/** The text fields of the upload, in the order the service reads them; `bank_code` carries the bank's name. */
export const CUSTOMER_FORM_FIELDS = [
  ['id', 'id'],
  ['first_name', 'first_name'],
  ['middle_name', 'middle_name'],
  ['last_name', 'last_name'],
  ['email', 'email'],
  ['phone', 'phone'],
  ['bvn', 'bvn'],
  ['nin', 'nin'],
  ['address', 'address'],
  ['shop_address', 'shop_address'],
  ['dob', 'dob'],
  ['gender', 'gender'],
  ['user_type', 'user_type'],
  ['role_id', 'role_id'],
  ['branch_id', 'branch_id'],
  ['status', 'status'],
  ['gname', 'gname'],
  ['gphone', 'gphone'],
  ['gaddress', 'gaddress'],
  ['gname2', 'gname2'],
  ['gphone2', 'gphone2'],
  ['gaddress2', 'gaddress2'],
  ['account_no', 'account_no'],
  ['hbus_stop', 'hbus_stop'],
  ['sbus_stop', 'sbus_stop'],
  ['gbus_stop', 'gbus_stop'],
  ['g2bus_stop', 'g2bus_stop'],
  ['account_number', 'account_number'],
  ['acc_name', 'acc_name'],
  ['bank_code', 'bank_name'],
] as const satisfies readonly (readonly [string, keyof EnrollmentModel])[];
