import { boolean, defineRecord, type RecordOf, text } from '../record';

/** Reply of the repayment call; "message" is shown to the agent whatever the outcome. */
export const AgentPaymentModel = defineRecord('AgentPaymentModel', {
  status: boolean,
  message: text,
});
export type AgentPaymentModel = RecordOf<typeof AgentPaymentModel>;
