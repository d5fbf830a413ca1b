import { Routes } from '../../utils/route_api';
import { ServerData } from '../http';
import { checkStillBeingHandled } from './keyed_send';
import { AgentPaymentModel } from '../model/replies/agent_payment_model';
import { BreakDownLoanModel } from '../model/replies/break_down_loan_model';
import { LoanCollectionUsersModel } from '../model/replies/loan_collection_users_model';
import { LoanCreationResponse } from '../model/replies/loan_creation_response';
import { LoanCreationModel } from '../model/requests/loan_creation_model';

/** Running loans of one market: the market id travels as decimal text, the agent id as an integer. */
export type RunningLoanBody = { branch_id: string; created_user_id: number | null };

export type LoanBreakDownBody = { loan_id: string };

/**
 * A repayment: here the market id travels as an integer. The loan's ids are sent as the loan record holds
 * them (null when it lacks them); amount and password exactly as typed.
 */
export type AgentPaymentBody = {
  branch_id: number | null;
  agent_id: number | null;
  loan_id: string | null;
  borrower_id: string | null;
  amount: string;
  agent_password: string;
  loan_product_id: string | null;
};

/** The agent's collection report; dates as "yyyy-MM-dd". */
export type ReportBody = { created_user_id: number | null; datefrom: string; dateto: string };

/** Loan exchanges. Holds one request layer; callers make a fresh repository for every call. */
export class RequestLoanRepo {
  private readonly serverData = new ServerData();

  /** Sends a loan request. A refusal is an ordinary reply with "status" not true. */
  async post(model: LoanCreationModel): Promise<LoanCreationResponse> {
    return this.sendLoanRequest(LoanCreationModel.toJson(model));
  }

  /**
   * Sends a loan request's body as it was encoded when the request was made; `idempotencyKey` is its
   * operation's, the same on every send of it.
   */
  async sendLoanRequest(
    body: Record<string, unknown>,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<LoanCreationResponse> {
    const reply = await this.serverData.postData(body, Routes.createdLoan, { idempotencyKey });
    checkStillBeingHandled(reply.status, idempotencyKey, Routes.createdLoan);
    return LoanCreationResponse.fromJson(reply.data);
  }

  async getLoanRunningUser(body: RunningLoanBody): Promise<LoanCollectionUsersModel> {
    const reply = await this.serverData.postData(body, Routes.runningLoan);
    return LoanCollectionUsersModel.fromJson(reply.data);
  }

  async getLoanBreakDown(body: LoanBreakDownBody): Promise<BreakDownLoanModel> {
    const reply = await this.serverData.postData(body, Routes.loanDetail);
    return BreakDownLoanModel.fromJson(reply.data);
  }

  /** A repayment; `idempotencyKey` is its operation's, the same on every send of it. */
  async agentPaid(
    body: AgentPaymentBody,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<AgentPaymentModel> {
    const reply = await this.serverData.postData(body, Routes.agentRepayment, { idempotencyKey });
    checkStillBeingHandled(reply.status, idempotencyKey, Routes.agentRepayment);
    return AgentPaymentModel.fromJson(reply.data);
  }

  async generateReport(body: ReportBody): Promise<LoanCollectionUsersModel> {
    const reply = await this.serverData.postData(body, Routes.reportRoute);
    return LoanCollectionUsersModel.fromJson(reply.data);
  }
}
