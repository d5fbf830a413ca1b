import { normalizePhone } from '../../utils/nigerian_ids';
import { isNotEmpty } from '../../utils/string_helper';
import { Pref } from '../local/prefs';
import type { CustomerModel } from '../model/replies/customer_search_response';
import { SettingRepo } from './setting_repo';

/** The numbers that tell one person from another: BVN, NIN and phone. */
export type IdentityKey = 'bvn' | 'nin' | 'phone';

export interface Identity {
  readonly bvn?: string;
  readonly nin?: string;
  readonly phone?: string;
}

/** A customer who already holds one of the numbers, and which one. */
export interface IdentityHolder {
  readonly key: IdentityKey;
  readonly customer: CustomerModel;
}

/** The key of `identity` that `customer` holds too, in the order BVN, NIN, phone; undefined when none. */
export function sharedKey(customer: CustomerModel, identity: Identity): IdentityKey | undefined {
  const same = (a: string | undefined, b: string | undefined) => isNotEmpty(a) && isNotEmpty(b) && a === b;
  if (same(customer.bvn, identity.bvn)) return 'bvn';
  if (same(customer.nin, identity.nin)) return 'nin';
  const phone = normalizePhone(identity.phone);
  if (phone !== undefined && normalizePhone(customer.phone) === phone) return 'phone';
  return undefined;
}

export interface LookUp {
  /** The customer being corrected, who may hold the numbers. */
  readonly exceptId?: number;
  /** A market to look in besides the agent's (the one a new customer is enrolled in). */
  readonly market?: number;
}

/**
 * A customer of any of the agent's markets who holds the BVN, NIN or phone of `identity`, other than the
 * customer being corrected. The markets are listed side by side; one that cannot be listed makes the whole
 * look-up fail, since a holder there could not be ruled out.
 */
export async function identityHolder(
  identity: Identity,
  { exceptId, market }: LookUp = {},
): Promise<IdentityHolder | undefined> {
  const ids = new Set<number>();
  for (const { id } of await Pref.getAgentLocations()) if (id !== undefined) ids.add(id);
  if (market !== undefined && Number.isInteger(market)) ids.add(market);
  const lists = await Promise.all(
    [...ids].map(async (location_id) => {
      const reply = await new SettingRepo().searchUserByMarketID({ location_id });
      if (reply.status !== true) throw new Error('the customers of a market were not listed');
      return reply.data ?? [];
    }),
  );
  for (const customer of lists.flat()) {
    if (exceptId !== undefined && customer.id === exceptId) continue;
    const key = sharedKey(customer, identity);
    if (key !== undefined) return { key, customer };
  }
  return undefined;
}
