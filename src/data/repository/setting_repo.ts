import { getEditUserRoute, Routes } from '../../utils/route_api';
import { ServerData } from '../http';
import { checkStillBeingHandled } from './keyed_send';
import { isJsonObject, jsonTypeOf, RecordReadError } from '../model/record';
import { CustomerResponse } from '../model/replies/customer_search_response';
import { LoanProduct } from '../model/replies/loan_product_response';
import { LocationResponse } from '../model/replies/location_response';
import { TicketResponse } from '../model/replies/ticket_response';

export type UserByMarketBody = { location_id: number };

/** Every value is text. */
export type TicketBody = {
  subject: string;
  message: string;
  status: string;
  created_user_id: string;
  user_id: string;
};

export type CustomerUpdateBody = Partial<
  Record<'dob' | 'first_name' | 'last_name' | 'middle_name' | 'bvn' | 'nin' | 'phone', string | null>
>;

/** A change's idempotency key, the same on every send of it. */
export type SendOptions = { readonly idempotencyKey?: string };

/** The loan products and the markets, each as its request settled. */
export type ReferenceReplies = [PromiseSettledResult<LoanProduct>, PromiseSettledResult<LocationResponse>];

/** Reference data asked for before the first screen was drawn, until the first load takes it. */
type EarlyLoad = { replies: Promise<ReferenceReplies>; arrived?: ReferenceReplies };
let early: EarlyLoad | undefined;

/**
 * Sets the reference requests off at once, while the rest of the app is still being read and drawn: the
 * login gate waits for them, and on a slow network their round trips are most of that wait.
 */
export function startReferenceLoad(): void {
  if (early !== undefined) return;
  const entry: EarlyLoad = { replies: requestReferenceData() };
  void entry.replies.then((replies) => (entry.arrived = replies));
  early = entry;
}

/** Settles once the early requests are answered and their replies held; at once when there are none. */
export async function earlyReferenceAnswered(): Promise<void> {
  await early?.replies;
}

/** The replies of the early requests if they have already arrived (taken once), else nothing. */
export function takeArrivedReferenceData(): ReferenceReplies | undefined {
  const arrived = early?.arrived;
  if (arrived !== undefined) early = undefined;
  return arrived;
}

/** The reference data: the early requests if they are still unclaimed, otherwise new ones. */
export function loadReferenceData(): Promise<ReferenceReplies> {
  const waiting = early;
  early = undefined;
  return waiting?.replies ?? requestReferenceData();
}

function requestReferenceData(): Promise<ReferenceReplies> {
  return Promise.allSettled([new SettingRepo().getLoanProduct(), new SettingRepo().getLocation()]);
}

/** Reference data, customers, tickets and customer corrections. Callers make a fresh one for every call. */
export class SettingRepo {
  private readonly serverData = new ServerData();

  async getLocation(): Promise<LocationResponse> {
    return LocationResponse.fromJson((await this.serverData.getData(Routes.location)).data);
  }

  async getLoanProduct(): Promise<LoanProduct> {
    return LoanProduct.fromJson((await this.serverData.getData(Routes.loanProduct)).data);
  }

  /** The body carries "location_id" as a JSON integer. */
  async searchUserByMarketID(body: UserByMarketBody): Promise<CustomerResponse> {
    const reply = await this.serverData.postData(body, Routes.userByMarketID);
    return CustomerResponse.fromJson(reply.data);
  }

  /** `idempotencyKey` is the ticket's operation's, the same on every send of it. */
  async submitTicket(body: TicketBody, { idempotencyKey }: SendOptions = {}): Promise<TicketResponse> {
    const reply = await this.serverData.postData(body, Routes.ticket, { idempotencyKey });
    checkStillBeingHandled(reply.status, idempotencyKey, Routes.ticket);
    return TicketResponse.fromJson(reply.data);
  }

  /** Sends a bio-data correction; the reply object is handed back as received. */
  async updateCustomer(
    body: CustomerUpdateBody,
    customerId: number | string,
    { idempotencyKey }: SendOptions = {},
  ): Promise<Record<string, unknown>> {
    const route = getEditUserRoute(customerId);
    const { data, status } = await this.serverData.postData(body, route, { idempotencyKey });
    checkStillBeingHandled(status, idempotencyKey, route);
    if (!isJsonObject(data)) {
      throw new RecordReadError(`"updateCustomer" reply must be an object, found ${jsonTypeOf(data)}`);
    }
    return data as Record<string, unknown>;
  }
}
