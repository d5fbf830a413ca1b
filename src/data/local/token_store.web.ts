import { devLog } from '../../utils/dev_log';
import { AgentRecords } from './sealed_records';
import type * as Phone from './token_store';

/**
 * The browser: the token is held in memory while the app runs, and kept for a reload only sealed twice:
 * with AES-GCM under a key derived from the agent's PIN (salted PBKDF2-SHA-256, 600,000 rounds), and that
 * inside the agent's sealed records, under the device's non-extractable key. Neither a copied record nor a
 * script that reads the storage can open it without both; the PIN opens it after a reload, online or not.
 * It is deleted at every end of the session (sign-out, a 401, the lock's end) and is worth nothing after
 * the token's 12-hour life.
 */
const RECORD = 'session';
/** In the clear: which agent has a sealed session and until when, so the gate knows to ask for the PIN. */
const MARK = 'zomarin.sealed_session';
export const TOKEN_LIFE_MS = 12 * 60 * 60 * 1000;
const PIN_KEY_ROUNDS = 600_000;

interface SealedSession {
  readonly expiresAt: number;
  readonly salt: string;
  readonly iv: string;
  readonly data: string;
}

interface Mark {
  readonly agentId: number;
  readonly expiresAt: number;
}

let memory: string | null = null;
/** When the token in memory came with a login reply (or, opened from its seal, when that reply came). */
let receivedAt = 0;
/** The token last sealed, so an unlock in the same run does not seal it again. */
let sealedToken: string | null = null;
/** A sealed session waits for the PIN: requests that need the token wait with it. */
let awaiting: { promise: Promise<string | null>; settle: (token: string | null) => void } | undefined;

const toHex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const pairs = text.match(/../g) ?? [];
  return new Uint8Array(pairs.map((pair) => parseInt(pair, 16)));
}

async function pinKey(pin: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PIN_KEY_ROUNDS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

const associated = (agentId: number) => new TextEncoder().encode(`zomarin.session/${agentId}`);

function readMark(): Mark | undefined {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(MARK) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const { agentId, expiresAt } = value as Partial<Mark>;
    if (typeof agentId !== 'number' || !Number.isSafeInteger(agentId) || typeof expiresAt !== 'number') {
      return undefined;
    }
    return { agentId, expiresAt };
  } catch {
    return undefined;
  }
}

function settleAwaiting(token: string | null): void {
  const waiting = awaiting;
  awaiting = undefined;
  waiting?.settle(token);
}

function isSealedSession(value: unknown): value is SealedSession {
  if (typeof value !== 'object' || value === null) return false;
  const { expiresAt, salt, iv, data } = value as Partial<SealedSession>;
  return (
    typeof expiresAt === 'number' &&
    typeof salt === 'string' &&
    typeof iv === 'string' &&
    typeof data === 'string'
  );
}

/** Deletes the sealed session of the mark (and the mark); a failure is only logged. */
async function dropSealed(): Promise<void> {
  const mark = readMark();
  try {
    localStorage.removeItem(MARK);
  } catch {
    // Storage refused: the mark alone opens nothing.
  }
  sealedToken = null;
  if (mark !== undefined) await AgentRecords.remove(mark.agentId, RECORD);
}

export const TokenStore = {
  /**
   * The token as held in memory; undefined while a sealed session waits for the PIN (a request then waits
   * for it through `read`).
   */
  known(): string | null | undefined {
    return memory ?? (awaiting === undefined ? null : undefined);
  },
  async read(): Promise<string | null> {
    if (memory !== null || awaiting === undefined) return memory;
    return awaiting.promise;
  },
  async write(token: string | null | undefined): Promise<void> {
    if (!token) return TokenStore.remove();
    memory = token;
    receivedAt = Date.now();
    settleAwaiting(token);
  },
  async remove(): Promise<void> {
    memory = null;
    settleAwaiting(null);
    await dropSealed();
  },

  /** The agent whose sealed session is kept within its life, if any. */
  sealedAgent(): number | undefined {
    const mark = readMark();
    if (mark === undefined) return undefined;
    if (mark.expiresAt <= Date.now()) {
      void dropSealed();
      return undefined;
    }
    return mark.agentId;
  },

  /** Whether a session can go on: the token in memory, or a sealed one within its life. */
  async held(): Promise<boolean> {
    return memory !== null || TokenStore.sealedAgent() !== undefined;
  },

  /**
   * The session is taken up from its seal (at start, for the agent it names): until the PIN opens it or
   * the session ends, requests that need the token wait for it rather than leave without.
   */
  awaitSealed(): number | undefined {
    const agentId = TokenStore.sealedAgent();
    if (agentId === undefined || memory !== null || awaiting !== undefined) return agentId;
    let settle: (token: string | null) => void = () => undefined;
    const promise = new Promise<string | null>((resolve) => {
      settle = resolve;
    });
    awaiting = { promise, settle };
    return agentId;
  },

  /** Seals the token in memory for `agentId` under `pin`, replacing any earlier seal. */
  async seal(agentId: number, pin: string): Promise<void> {
    const token = memory;
    if (token === null || token === sealedToken) return;
    try {
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const key = await pinKey(pin, salt);
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(agentId) },
        key,
        new TextEncoder().encode(token),
      );
      if (memory !== token) return;
      const expiresAt = receivedAt + TOKEN_LIFE_MS;
      const sealed: SealedSession = {
        expiresAt,
        salt: toHex(salt),
        iv: toHex(iv),
        data: toHex(new Uint8Array(data)),
      };
      const previous = readMark();
      if (previous !== undefined && previous.agentId !== agentId)
        await AgentRecords.remove(previous.agentId, RECORD);
      await AgentRecords.write(agentId, RECORD, sealed);
      // Ended meanwhile (sign-out, a 401): nothing of it may stay.
      if (memory !== token) {
        await AgentRecords.remove(agentId, RECORD);
        return;
      }
      localStorage.setItem(MARK, JSON.stringify({ agentId, expiresAt } satisfies Mark));
      sealedToken = token;
    } catch (error) {
      // The session goes on in memory; after a reload the password is asked for.
      devLog('session not sealed', error);
    }
  },

  /**
   * Opens the sealed session of `agentId` with `pin` (or finds the token in memory already): true when
   * the token is then held. A wrong PIN, a record changed or copied, or a token past its life opens nothing.
   */
  async open(agentId: number, pin: string): Promise<boolean> {
    if (memory !== null) return true;
    try {
      const read = await AgentRecords.read(agentId, RECORD);
      if (read.kind !== 'value' || !isSealedSession(read.value)) return false;
      const sealed = read.value;
      if (sealed.expiresAt <= Date.now()) return false;
      const key = await pinKey(pin, fromHex(sealed.salt));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromHex(sealed.iv), additionalData: associated(agentId) },
        key,
        fromHex(sealed.data),
      );
      if (memory !== null) return true;
      const token = new TextDecoder().decode(plain);
      memory = token;
      sealedToken = token;
      receivedAt = sealed.expiresAt - TOKEN_LIFE_MS;
      settleAwaiting(token);
      return true;
    } catch {
      return false;
    }
  },
};

// Both forms must offer the same operations.
void ({ TokenStore } satisfies typeof Phone);
