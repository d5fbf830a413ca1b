/*
 * Lists the banks, resolves the name behind an account number, and stores an account against a
 * customer. The store route runs the name enquiry again itself, so it does not depend on an
 * earlier call to the verify route. Its market guard runs before the handler and looks the
 * customer up once on its own.
 */
import type { FastifyInstance } from 'fastify';

import { updateBankContract, verifyAccountContract } from '../route_bodies';
import { holderIsCustomer } from '../identity';
import { bankRecord } from '../records';
import { answer, getRoute, idOf, inOwnMarket, isBlank, jsonRoute, refusal, type SandboxContext } from './kit';

/**
 * Exactly ten digits with nothing around them. The text is tested untrimmed, so "0123456789 " with
 * a trailing space is refused.
 */
const ACCOUNT_NUMBER = /^\d{10}$/;

export function bankRoutes(app: FastifyInstance, context: SandboxContext): void {
  getRoute(app, '/get-banks', () =>
    answer(200, {
      status: true,
      banks: { status: 'success', message: 'Banks retrieved', data: context.store.banks().map(bankRecord) },
    }),
  );

  jsonRoute(app, context, '/verify-account', verifyAccountContract, (body) => {
    if (!ACCOUNT_NUMBER.test(body.account_number)) {
      return refusal(400, 'The account number must be 10 digits.');
    }
    if (context.store.bankByCode(body.bank_code) === undefined) return refusal(400, 'Unknown bank.');
    const holder = context.store.accountHolder(body.account_number, body.bank_code);
    if (holder === undefined) {
      return refusal(404, 'Could not resolve account name. Check the account number and the bank.');
    }
    return answer(200, { status: true, acc_name: holder, message: 'Account verified' });
  });

  jsonRoute(
    app,
    context,
    '/update-bank',
    updateBankContract,
    inOwnMarket(
      context,
      (body) => context.store.customer(idOf(body.id))?.branch_id ?? null,
      (body) => {
        const customerId = idOf(body.id);
        const customer = context.store.customer(customerId);
        // For an unknown customer the market lookup above yields null, which the guard lets
        // through, so this check must stay to give the 404.
        if (customer === undefined) return refusal(404, 'Customer not found.');
        if (!ACCOUNT_NUMBER.test(body.account_number)) {
          return refusal(400, 'The account number must be 10 digits.');
        }
        const bank = context.store.bankByName(body.bank_name);
        if (bank === undefined) return refusal(400, 'Unknown bank.');
        if (isBlank(body.acc_name)) return refusal(400, 'The account name field is required.');
        // Only an account that the name enquiry confirms may be stored against a customer.
        const holder = context.store.accountHolder(body.account_number, bank.code);
        // Case and outer spaces are ignored: "ada obi " matches "Ada Obi", but "Obi Ada" does not.
        if (holder === undefined || holder.trim().toLowerCase() !== body.acc_name.trim().toLowerCase()) {
          return refusal(400, 'The account details could not be verified.');
        }
        // The account must be the customer's own: a loan paid out to someone else's account is lost.
        const names = [customer.first_name, customer.middle_name, customer.last_name];
        if (!holderIsCustomer(holder, names)) {
          const name = names.filter((part) => !isBlank(part)).join(' ');
          return refusal(422, `The account holder ${holder.trim()} is not the customer ${name}.`);
        }
        // The name stored is the one the enquiry returned, not the spelling the agent typed.
        context.store.updateCustomerBank(customerId, body.account_number, bank.name.trim(), holder);
        return answer(200, { status: true, message: 'Bank details updated' });
      },
    ),
  );
}
