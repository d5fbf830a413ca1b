import type { FastifyInstance } from 'fastify';

import { customersByMarketContract, customerUpdateContract, ticketContract } from '../route_bodies';
import { isIdentityNumber, isNigerianMobile } from '../identity';
import { lagosDay } from '../market_day';
import { customerRecord, loanProductRecord, locationRecord, ticketRecord } from '../records';
import type { CustomerRow } from '../schema';
import type { SandboxStore } from '../store';
import {
  answer,
  asTokenAgent,
  getRoute,
  idOf,
  inOwnMarket,
  isBlank,
  jsonRoute,
  refusal,
  type SandboxContext,
} from './kit';

/** What each identifier of a bio-data update must look like, and how a wrong one is refused. */
const IDENTIFIER_FORMS = [
  { key: 'bvn', fits: isIdentityNumber, form: 'a BVN of 11 digits', what: 'BVN' },
  { key: 'nin', fits: isIdentityNumber, form: 'a NIN of 11 digits', what: 'NIN' },
  {
    key: 'phone',
    fits: isNigerianMobile,
    form: 'a Nigerian mobile number, "+234" and 10 digits starting with 7, 8 or 9',
    what: 'phone number',
  },
] as const;

/**
 * Day and month need two digits and the year four, so "5/3/1990" does not match.
 */
const DAY_FIRST_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * Tells whether the text is a day that exists, by building the date and comparing its parts. For
 * "31/02/2023" the date rolls over to 3 March, whose month index 2 is not the expected 1, so the
 * result is false; "29/02/2024" passes.
 */
export function isDayFirstDate(text: string): boolean {
  const match = DAY_FIRST_DATE.exec(text);
  if (match === null) return false;
  const [, day, month, year] = match.map(Number);
  // Months count from 0 here. Building and reading in UTC keeps the server's time zone from
  // shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Why the identifiers sent ("bvn", "nin", "phone") cannot be taken, naming the key, or null when they can:
 * each must be well-formed and held by no other customer. A null or empty one is not judged. For an
 * update, a value already on the customer's own record stays theirs, even where an older record shares it.
 */
export function identifierProblem(
  store: SandboxStore,
  sent: Readonly<Record<'bvn' | 'nin' | 'phone', string | null>>,
  own?: CustomerRow,
): string | null {
  for (const { key, fits, form, what } of IDENTIFIER_FORMS) {
    const value = sent[key];
    if (value === null || value === '') continue;
    if (!fits(value)) return `"${key}" must be ${form}.`;
    if (value !== own?.[key] && store.customerHolding(key, value, own?.id ?? 0) !== undefined) {
      return `"${key}": another customer already has this ${what}.`;
    }
  }
  return null;
}

const ADULT_AGE = 18;

/**
 * Why a date of birth ("dd/MM/yyyy", already checked) cannot be a customer's on the Lagos day `today`
 * ("yyyy-MM-dd"), or null: in the future, or under 18 years. The birthday is compared as a day of the
 * year, so one born on 29 February comes of age on 1 March in a common year.
 */
export function ageProblem(dob: string, today: string): string | null {
  const [day, month, year] = dob.split('/').map(Number);
  const [thisYear, thisMonth, thisDay] = today.split('-').map(Number);
  const number = (y: number, m: number, d: number) => y * 10_000 + m * 100 + d;
  const now = number(thisYear, thisMonth, thisDay);
  if (number(year, month, day) > now) return '"dob": the date of birth is in the future.';
  if (number(year + ADULT_AGE, month, day) > now) return '"dob": the customer must be at least 18 years old.';
  return null;
}

export function referenceRoutes(app: FastifyInstance, context: SandboxContext): void {
  getRoute(app, '/location', () =>
    answer(200, { status: true, data: context.store.markets().map(locationRecord) }),
  );

  getRoute(app, '/loanproduct', () =>
    answer(200, { status: true, data: context.store.products().map(loanProductRecord) }),
  );

  jsonRoute(
    app,
    context,
    '/userapi/userBylocation',
    customersByMarketContract,
    inOwnMarket(
      context,
      (body) => body.location_id,
      (body) =>
        answer(200, {
          status: true,
          data: context.store.customersOfMarket(body.location_id).map(customerRecord),
        }),
    ),
  );

  jsonRoute(
    app,
    context,
    '/support_tickets',
    ticketContract,
    asTokenAgent('created_user_id', (body) => {
      const customerId = idOf(body.user_id);
      const agentId = idOf(body.created_user_id);
      const customer = context.store.customer(customerId);
      if (customer === undefined) return refusal(404, 'The selected customer does not exist.');
      if (context.store.agent(agentId) === undefined)
        return refusal(404, 'The selected agent does not exist.');
      if (!context.store.agentServesMarket(agentId, customer.branch_id)) {
        return refusal(403, "This market is not one of the agent's markets.");
      }
      if (isBlank(body.message)) return refusal(400, 'The message field is required.');
      const ticket = context.store.insertTicket({
        user_id: customerId,
        subject: body.subject,
        message: body.message,
        status: body.status,
        created_user_id: agentId,
      });
      return answer(201, { status: true, data: ticketRecord(ticket) });
    }),
  );

  const customerIdOf = (id: string | undefined) => (/^\d+$/.test(id ?? '') ? idOf(id ?? '') : -1);

  jsonRoute(
    app,
    context,
    '/userapi/:id',
    customerUpdateContract,
    inOwnMarket(
      context,
      (_body, request) => context.store.customer(customerIdOf(request.params.id))?.branch_id ?? null,
      (body, request) => {
        const id = customerIdOf(request.params.id);
        const customer = context.store.customer(id);
        if (customer === undefined) return refusal(404, 'Customer not found.');
        const required = ['first_name', 'middle_name', 'last_name', 'phone'] as const;
        const blank = required.find((key) => isBlank(body[key]));
        if (blank !== undefined) return refusal(400, `The ${blank.replace('_', ' ')} field is required.`);
        if (body.dob !== null && body.dob !== '' && !isDayFirstDate(body.dob)) {
          return refusal(400, 'The dob does not match the format dd/MM/yyyy.');
        }
        if (body.dob !== null && body.dob !== '') {
          const age = ageProblem(body.dob, lagosDay(context.clock.now(request.sandboxEntry?.scope ?? null)));
          if (age !== null) return refusal(422, age);
        }
        // A null or empty identifier keeps the one on record, so only the ones sent are judged.
        const taken = identifierProblem(context.store, body, customer);
        if (taken !== null) return refusal(422, taken);
        context.store.updateCustomerBio(id, {
          dob: body.dob === '' ? null : body.dob,
          first_name: body.first_name,
          middle_name: body.middle_name,
          last_name: body.last_name,
          bvn: body.bvn === '' ? null : body.bvn,
          nin: body.nin === '' ? null : body.nin,
          phone: body.phone,
        });
        const updated = context.store.customer(id);
        return answer(200, {
          status: true,
          message: 'Customer updated successfully',
          data: updated === undefined ? null : customerRecord(updated),
        });
      },
    ),
  );
}
