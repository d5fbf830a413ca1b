import type { FastifyInstance } from 'fastify';

import { updateBankContract, verifyAccountContract } from '../contracts';
import { bankRecord } from '../records';
import { answer, getRoute, idOf, isBlank, jsonRoute, refusal, type SandboxContext } from './kit';

const ACCOUNT_NUMBER = /^\d{10}$/;

export function bankRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { store } = context;

  getRoute(app, '/get-banks', () =>
    answer(200, {
      status: true,
      banks: { status: 'success', message: 'Banks retrieved', data: store.banks().map(bankRecord) },
    }),
  );

  jsonRoute(app, context, '/verify-account', verifyAccountContract, (body) => {
    if (!ACCOUNT_NUMBER.test(body.account_number)) {
      return refusal(400, 'The account number must be 10 digits.');
    }
    if (store.bankByCode(body.bank_code) === undefined) return refusal(400, 'Unknown bank.');
    const holder = store.accountHolder(body.account_number, body.bank_code);
    if (holder === undefined) {
      return refusal(404, 'Could not resolve account name. Check the account number and the bank.');
    }
    return answer(200, { status: true, acc_name: holder, message: 'Account verified' });
  });

  jsonRoute(app, context, '/update-bank', updateBankContract, (body) => {
    const customerId = idOf(body.id);
    if (store.customer(customerId) === undefined) return refusal(404, 'Customer not found.');
    if (!ACCOUNT_NUMBER.test(body.account_number)) {
      return refusal(400, 'The account number must be 10 digits.');
    }
    const bank = store.bankByName(body.bank_name);
    if (bank === undefined) return refusal(400, 'Unknown bank.');
    if (isBlank(body.acc_name)) return refusal(400, 'The account name field is required.');
    // Only an account that the name enquiry confirms may be stored against a customer.
    const holder = store.accountHolder(body.account_number, bank.code);
    if (holder === undefined || holder.trim().toLowerCase() !== body.acc_name.trim().toLowerCase()) {
      return refusal(400, 'The account details could not be verified.');
    }
    store.updateCustomerBank(customerId, body.account_number, bank.name.trim(), holder);
    return answer(200, { status: true, message: 'Bank details updated' });
  });
}
