import { boolean, defineRecord, integer, type RecordOf, text } from '../record';

/** The ticket the service filed. */
export const Data = defineRecord('Data', {
  user_id: text,
  subject: text,
  status: text,
  created_user_id: text,
  updated_at: text,
  created_at: text,
  id: integer,
});
export type Data = RecordOf<typeof Data>;

/** Reply to a filed ticket. */
export const TicketResponse = defineRecord('TicketResponse', {
  status: boolean,
  data: Data.field,
});
export type TicketResponse = RecordOf<typeof TicketResponse>;
