import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocationModel } from '../model/replies/location_response';
import { isJsonObject } from '../model/record';
import { Session } from '../session';
import { personName } from '../../utils/display_format';

const USER_KEY = 'userData';
const LOCATION_KEY = 'agentLocation';
/** The market each agent chose last, by agent id: {"7": 3}. */
const LAST_MARKET_KEY = 'lastMarket';

async function readJson(key: string): Promise<unknown> {
  try {
    const stored = await AsyncStorage.getItem(key);
    return stored === null ? undefined : (JSON.parse(stored) as unknown);
  } catch {
    return undefined;
  }
}

async function writeText(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch {
    // Write failures of the platform store are not reported.
  }
}

/** JSON text of `value`, or undefined when it cannot be written (nested too deep, say). */
function encode(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The members of the agent record that the app reads back: all that is kept of it. */
const READ_BACK = ['id', 'first_name', 'last_name', 'email'] as const;

/** The members of the agent that the app reads back; the rest of the record (BVN, phone, address…) is not kept. */
function readBack(user: unknown): unknown {
  if (!isJsonObject(user)) return null;
  return Object.fromEntries(READ_BACK.filter((key) => key in user).map((key) => [key, user[key]]));
}

/** What the device remembers between runs: the signed-in agent and the agent's markets. */
export class Pref {
  /** Stores the members of the agent record that the app reads back (never its token). */
  static async saveUser(user: unknown): Promise<void> {
    await writeText(USER_KEY, encode(readBack(user)) ?? 'null');
  }

  /** An agent stored by an earlier version, whole, is rewritten with only what is read back. */
  static async tidyStoredUser(): Promise<void> {
    const stored = await readJson(USER_KEY);
    if (!isJsonObject(stored)) return;
    if (Object.keys(stored).every((key) => (READ_BACK as readonly string[]).includes(key))) return;
    await writeText(USER_KEY, encode(readBack(stored)) ?? 'null');
  }

  static async agentLocations(locations: unknown): Promise<void> {
    await writeText(LOCATION_KEY, encode(locations ?? null) ?? 'null');
  }

  static async getUserID(): Promise<number | undefined> {
    const user = await readJson(USER_KEY);
    if (!isJsonObject(user)) return undefined;
    const id = user.id;
    return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
  }

  /** The stored markets in stored order; a market that cannot be read is skipped. */
  static async getAgentLocations(): Promise<LocationModel[]> {
    const stored = await readJson(LOCATION_KEY);
    if (!Array.isArray(stored)) return [];
    const markets: LocationModel[] = [];
    for (const entry of stored) {
      try {
        markets.push(LocationModel.fromJson(entry));
      } catch {
        // Reading fails quietly: an unreadable entry is not offered.
      }
    }
    return markets;
  }

  /** The stored agent's e-mail address, to prefill the login when the session has to be opened again. */
  static async getUserEmail(): Promise<string | undefined> {
    const user = await readJson(USER_KEY);
    return isJsonObject(user) && typeof user.email === 'string' ? user.email : undefined;
  }

  static async getUserName(): Promise<string | undefined> {
    const user = await readJson(USER_KEY);
    if (!isJsonObject(user)) return undefined;
    const { first_name: first, last_name: last } = user;
    // The agent's names as every page writes a person's (the agent's middle name is not kept).
    return typeof first === 'string' && typeof last === 'string'
      ? personName(first, undefined, last)
      : undefined;
  }

  /** Remembers the market the signed-in agent just chose, for every market picker to open with. */
  static async rememberMarket(market: LocationModel): Promise<void> {
    const agentId = Session.agentId();
    if (agentId === undefined || market.id === undefined) return;
    const stored = await readJson(LAST_MARKET_KEY);
    const byAgent = isJsonObject(stored) ? stored : {};
    await writeText(LAST_MARKET_KEY, encode({ ...byAgent, [String(agentId)]: market.id }) ?? '{}');
  }

  /** The market the signed-in agent chose last, while it is still one of the agent's markets. */
  static async lastMarket(): Promise<LocationModel | undefined> {
    const agentId = Session.agentId();
    if (agentId === undefined) return undefined;
    const stored = await readJson(LAST_MARKET_KEY);
    const marketId = isJsonObject(stored) ? stored[String(agentId)] : undefined;
    if (typeof marketId !== 'number') return undefined;
    return (await Pref.getAgentLocations()).find((market) => market.id === marketId);
  }

  /** Sign-out: forget the agent; the markets stay until the next login replaces them. */
  static async removeUser(): Promise<void> {
    try {
      await AsyncStorage.removeItem(USER_KEY);
    } catch {
      // Nothing to remove.
    }
  }
}
