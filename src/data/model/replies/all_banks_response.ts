import { boolean, defineRecord, integer, listOf, type RecordOf, text } from '../record';

/** One bank: its code is sent when verifying an account, its name when updating or creating. */
export const BanksData = defineRecord('BanksData', { id: integer, code: text, name: text });
export type BanksData = RecordOf<typeof BanksData>;

/** The list wrapper of the bank list reply; its `status` is text, unlike the reply's own. */
export const Banks = defineRecord(
  'Banks',
  { status: text, message: text, data: listOf(BanksData.field) },
  { omitAbsentNested: true },
);
export type Banks = RecordOf<typeof Banks>;

export const AllBanksResponse = defineRecord(
  'AllBanksResponse',
  { status: boolean, banks: Banks.field },
  { omitAbsentNested: true },
);
export type AllBanksResponse = RecordOf<typeof AllBanksResponse>;
