import { boolean, defineRecord, integer, listOf, type RecordOf, text } from '../record';

/** A market (the service calls it a location). */
export const LocationModel = defineRecord('LocationModel', {
  id: integer,
  name: text,
  contact_email: text,
  contact_phone: text,
  address: text,
  descriptions: text,
  created_at: text,
  updated_at: text,
});
export type LocationModel = RecordOf<typeof LocationModel>;

/** Reply of the market list. */
export const LocationResponse = defineRecord('LocationResponse', {
  status: boolean,
  data: listOf(LocationModel.field),
});
export type LocationResponse = RecordOf<typeof LocationResponse>;
