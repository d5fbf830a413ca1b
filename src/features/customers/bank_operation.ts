import { isJsonObject } from '../../data/model/record';
import { type UpdateBankBody, EnrollmentRepo } from '../../data/repository/enrollment_repository';
import { defineKind } from '../outbox';
import { customerUpdateSteps, updateFailureResult } from './bio_data_operation';
import { customersTexts } from './customer_texts';

const accountUpdated = () => customersTexts.t('accountUpdated');

/**
 * A customer's new bank details: the account the name enquiry confirmed, sent with the customer's id. A
 * lost reply is told from the customer list, which shows the account number, bank and holder.
 */
export const bankKind = defineKind<UpdateBankBody, 'bank'>({
  kind: 'bank',
  label: () => customersTexts.t('bankUpdateLabel'),
  canCheck: true,
  isBody: (body): body is UpdateBankBody =>
    isJsonObject(body) &&
    ['account_number', 'bank_name', 'acc_name', 'id'].every((key) => typeof body[key] === 'string'),
  ...customerUpdateSteps<UpdateBankBody>({
    shown: ['account_number', 'bank_name', 'acc_name'],
    unseen: () => false,
    success: accountUpdated,
  }),
  async send(op) {
    try {
      const reply = await new EnrollmentRepo().updateBankAccount(op.body, { idempotencyKey: op.key });
      if (reply.status === true) return { type: 'carriedOut', outcome: accountUpdated() };
      return { type: 'refused', reason: reply.message ?? '' };
    } catch (error) {
      return updateFailureResult(error);
    }
  },
});
