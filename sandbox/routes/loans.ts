import type { FastifyInstance } from 'fastify';

import {
  createLoanContract,
  loanDetailsContract,
  repaymentContract,
  reportContract,
  runningLoansContract,
} from '../route_bodies';
import {
  bookRepayment,
  buildSchedule,
  expectedTotalPayable,
  addDays,
  LOAN_DURATIONS_WEEKS,
  LoanStatus,
  outstandingKobo,
} from '../lending';
import { lagosDay } from '../market_day';
import { nairaText, toKobo } from '../money';
import { breakdownRecord, collectionRecord, createdLoanRecord } from '../records';
import { verifyPassword } from '../secrets';
import {
  answer,
  asTokenAgent,
  idOf,
  inOwnMarket,
  jsonRoute,
  refusal,
  type Answer,
  type SandboxContext,
} from './kit';

/** Loan requests carry their reason for a refusal under "data". */
const loanRefusal = (reason: string, status = 400): Answer => answer(status, { status: false, data: reason });

/**
 * Statuses in which no repayment is taken, with the reason shown. A status without an entry here
 * counts as open, so a new closed status must be added to this table.
 */
const CLOSED_LOAN: Record<string, string> = {
  [LoanStatus.pending]: 'The loan has not been approved yet.',
  [LoanStatus.completed]: 'The loan is already fully paid.',
  [LoanStatus.paid]: 'The loan is already fully paid.',
  [LoanStatus.cancelled]: 'The loan was cancelled.',
};

export function loanRoutes(app: FastifyInstance, context: SandboxContext): void {
  jsonRoute(
    app,
    context,
    '/createloan',
    createLoanContract,
    asTokenAgent('created_user_id', (body, request) => {
      const agentId = idOf(body.created_user_id);
      const marketId = idOf(body.branch_id);
      if (context.store.agent(agentId) === undefined) return loanRefusal('The agent does not exist.');
      if (context.store.market(marketId) === undefined)
        return loanRefusal('The selected market does not exist.');
      if (!context.store.agentServesMarket(agentId, marketId))
        return loanRefusal('The agent is not assigned to this market.', 403);
      const borrower = context.store.customer(idOf(body.borrower_id));
      if (borrower === undefined) return loanRefusal('The selected customer does not exist.');
      if (borrower.branch_id !== marketId) return loanRefusal('The customer does not trade in this market.');
      const product = context.store.product(idOf(body.loan_product_id));
      if (product === undefined) return loanRefusal('The selected loan product does not exist.');
      const weeks = Number(body.duration);
      if (!(LOAN_DURATIONS_WEEKS as readonly number[]).includes(weeks)) {
        return loanRefusal('The duration must be 4, 8, 12 or 16 weeks.');
      }
      const applied = toKobo(body.applied_amount);
      const minimum = toKobo(product.minimum_amount) ?? 0;
      const maximum = toKobo(product.maximum_amount) ?? 0;
      if (applied === null || applied < minimum || applied > maximum) {
        return loanRefusal(
          `The applied amount must be between NGN ${product.minimum_amount} and NGN ${product.maximum_amount}.`,
        );
      }
      const expected = expectedTotalPayable(body.applied_amount, product.interest_rate, weeks);
      if (expected === null || Number(body.total_payable) !== expected) {
        return loanRefusal("The total payable does not match the loan product's terms.");
      }
      const releaseDay = body.release_date.slice(0, 10);
      // A request kept on a phone offline is sent days later, so an earlier day is taken; a day more than
      // one after today (as the device's clock may run ahead of Lagos) is not a release date.
      const today = lagosDay(context.clock.now(request.sandboxEntry?.scope ?? null));
      if (releaseDay > addDays(today, 1)) {
        return loanRefusal('The release date may not be more than a day after today.');
      }
      const loan = context.store.insertLoan(
        {
          loan_product_id: product.id,
          borrower_id: borrower.id,
          currency_id: 'NGN',
          first_payment_date: addDays(releaseDay, 7),
          release_date: body.release_date,
          duration: weeks,
          applied_amount: body.applied_amount,
          total_payable: body.total_payable,
          total_paid: '0.00',
          late_payment_penalties: body.late_payment_penalties,
          attachment: null,
          branch_id: marketId,
          description: product.name,
          remarks: null,
          status: LoanStatus.pending,
          approved_date: null,
          approved_user_id: null,
          created_user_id: agentId,
        },
        buildSchedule(expected * 100, applied, weeks, releaseDay),
      );
      return answer(201, { status: true, data: createdLoanRecord(loan) });
    }),
  );

  jsonRoute(
    app,
    context,
    '/loanrepay/loancollect',
    runningLoansContract,
    asTokenAgent(
      'created_user_id',
      inOwnMarket(
        context,
        (body) => idOf(body.branch_id),
        (body) => {
          if (context.store.agent(body.created_user_id) === undefined)
            return refusal(404, 'Agent not found.');
          const loans = context.store.loansOfMarketAndAgent(idOf(body.branch_id), body.created_user_id);
          return answer(200, {
            status: true,
            data: loans.map((loan) => collectionRecord(context.store, loan)),
          });
        },
      ),
    ),
  );

  jsonRoute(
    app,
    context,
    '/loanrepay/loandetails',
    loanDetailsContract,
    inOwnMarket(
      context,
      (body) => context.store.loanByLoanId(body.loan_id)?.branch_id ?? null,
      (body) => {
        const loan = context.store.loanByLoanId(body.loan_id);
        if (loan === undefined) return refusal(404, 'Loan not found.');
        return answer(200, { status: true, data: breakdownRecord(context.store, loan) });
      },
    ),
  );

  jsonRoute(
    app,
    context,
    '/loanrepay/createrepay',
    repaymentContract,
    asTokenAgent('agent_id', async (body) => {
      const agent = context.store.agent(body.agent_id);
      if (agent === undefined) return refusal(404, 'Agent not found.');
      if (!(await verifyPassword(body.agent_password, agent.password_hash))) {
        return refusal(403, 'The agent password is incorrect.');
      }
      const loan = body.loan_id === null ? undefined : context.store.loanByLoanId(body.loan_id);
      if (loan === undefined) return refusal(404, 'Loan not found.');
      if (body.borrower_id !== String(loan.borrower_id))
        return refusal(400, 'The loan does not belong to this borrower.');
      if (body.loan_product_id !== String(loan.loan_product_id)) {
        return refusal(400, 'The loan is not of this loan product.');
      }
      if (body.branch_id !== loan.branch_id) return refusal(400, 'The loan does not belong to this market.');
      if (!context.store.agentServesMarket(agent.id, loan.branch_id)) {
        return refusal(403, 'The agent is not assigned to this market.');
      }
      const closed = CLOSED_LOAN[loan.status];
      if (closed !== undefined) return refusal(400, closed);
      const amount = toKobo(body.amount);
      if (amount === null || amount <= 0)
        return refusal(400, 'The amount must be a positive amount in naira.');
      const outstanding = outstandingKobo(loan);
      if (amount > outstanding) {
        return refusal(
          400,
          `The amount is more than the outstanding balance of NGN ${nairaText(outstanding)}.`,
        );
      }
      bookRepayment(context.store, loan, amount, agent.id);
      return answer(201, {
        status: true,
        message: `Repayment of NGN ${nairaText(amount)} recorded successfully`,
      });
    }),
  );

  jsonRoute(
    app,
    context,
    '/loanrepay/report',
    reportContract,
    asTokenAgent('created_user_id', (body) => {
      if (context.store.agent(body.created_user_id) === undefined) return refusal(404, 'Agent not found.');
      const loans =
        body.datefrom <= body.dateto
          ? context.store.loansWithActivity(body.created_user_id, body.datefrom, body.dateto)
          : [];
      return answer(200, { status: true, data: loans.map((loan) => collectionRecord(context.store, loan)) });
    }),
  );
}
