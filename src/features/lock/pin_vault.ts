import { PinStore } from '../../data/local/pin_store';
import { isJsonObject } from '../../data/model/record';
import { PIN_ROUNDS, pinDigest, pinSalt } from './pin_digest';

/** Wrong PINs in a row that end the session. */
export const MAX_WRONG_PINS = 5;

interface PinRecord {
  readonly salt: string;
  readonly rounds: number;
  readonly digest: string;
  /** Wrong PINs since the last right one or the last password sign-in. */
  readonly wrong: number;
}

export type PinCheck =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong'; readonly triesLeft: number }
  /** The last try allowed was wrong (or none is left): the session must end. */
  | { readonly kind: 'exhausted' }
  /** No PIN is kept for this agent on this device. */
  | { readonly kind: 'none' };

const toHex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

function fromHex(text: string): Uint8Array {
  const pairs = text.match(/../g) ?? [];
  return new Uint8Array(pairs.map((pair) => parseInt(pair, 16)));
}

/** The same bytes, compared without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

async function readRecord(agentId: number): Promise<PinRecord | undefined> {
  let value: unknown;
  try {
    value = JSON.parse((await PinStore.read(agentId)) ?? 'null');
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const { salt, rounds, digest, wrong } = value;
  const hex = (text: unknown): text is string => typeof text === 'string' && /^(?:[0-9a-f]{2})+$/.test(text);
  if (!hex(salt) || !hex(digest) || typeof rounds !== 'number' || !Number.isSafeInteger(rounds)) {
    return undefined;
  }
  if (rounds < PIN_ROUNDS) return undefined;
  return { salt, rounds, digest, wrong: typeof wrong === 'number' && wrong >= 0 ? wrong : MAX_WRONG_PINS };
}

const writeRecord = (agentId: number, record: PinRecord) => PinStore.write(agentId, JSON.stringify(record));

/**
 * Each agent's PIN on this device, kept only as a salted PBKDF2-SHA-256 digest with the count of wrong
 * tries. A record that cannot be read counts as no PIN, so the agent signs in with the password and sets
 * a new one.
 */
export const PinVault = {
  async has(agentId: number): Promise<boolean> {
    return (await readRecord(agentId)) !== undefined;
  },

  async set(agentId: number, pin: string): Promise<void> {
    const salt = pinSalt();
    const digest = await pinDigest(pin, salt, PIN_ROUNDS);
    await writeRecord(agentId, { salt: toHex(salt), rounds: PIN_ROUNDS, digest: toHex(digest), wrong: 0 });
  },

  /**
   * Checks a PIN. The try is counted before the digest is worked out, so an app stopped half-way cannot
   * win a free try; a right PIN then clears the count.
   */
  async check(agentId: number, pin: string): Promise<PinCheck> {
    const record = await readRecord(agentId);
    if (record === undefined) return { kind: 'none' };
    if (record.wrong >= MAX_WRONG_PINS) return { kind: 'exhausted' };
    const counted: PinRecord = { ...record, wrong: record.wrong + 1 };
    await writeRecord(agentId, counted);
    const digest = await pinDigest(pin, fromHex(record.salt), record.rounds);
    if (sameBytes(digest, fromHex(record.digest))) {
      await writeRecord(agentId, { ...record, wrong: 0 });
      return { kind: 'right' };
    }
    const triesLeft = MAX_WRONG_PINS - counted.wrong;
    return triesLeft > 0 ? { kind: 'wrong', triesLeft } : { kind: 'exhausted' };
  },

  /** The password was given again: the wrong tries so far are forgiven. */
  async forgiveWrongTries(agentId: number): Promise<void> {
    const record = await readRecord(agentId);
    if (record !== undefined && record.wrong !== 0) await writeRecord(agentId, { ...record, wrong: 0 });
  },

  async forget(agentId: number): Promise<void> {
    await PinStore.remove(agentId);
  },
};
