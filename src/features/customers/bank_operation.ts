import { type UpdateBankBody, EnrollmentRepo } from '../../data/repository/enrollment_repository';
import { customerUpdateKind, updateFailureResult } from './bio_data_operation';
import { ACCOUNT_UPDATED_MESSAGE } from './customer_texts';

/**
 * A customer's new bank details: the account the name enquiry confirmed, sent with the customer's id. A
 * lost reply is told from the customer list, which shows the account number, bank and holder.
 */
export const bankKind = customerUpdateKind({
  shown: ['account_number', 'bank_name', 'acc_name'],
  unseen: () => false,
  success: ACCOUNT_UPDATED_MESSAGE,
  async send(op) {
    try {
      const reply = await new EnrollmentRepo().updateBankAccount(op.body as UpdateBankBody, {
        idempotencyKey: op.key,
      });
      if (reply.status === true) return { type: 'carriedOut', outcome: ACCOUNT_UPDATED_MESSAGE };
      return { type: 'refused', reason: reply.message ?? '' };
    } catch (error) {
      return updateFailureResult(error);
    }
  },
});
