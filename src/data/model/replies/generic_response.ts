import { boolean, defineRecord, type RecordOf, text } from '../record';

/** Reply of an update: accepted or refused with the service's message. */
export const GenericResponse = defineRecord('GenericResponse', { status: boolean, message: text });
export type GenericResponse = RecordOf<typeof GenericResponse>;
