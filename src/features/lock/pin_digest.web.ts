import type * as Phone from './pin_digest';

/** The browser: PBKDF2-SHA-256 through WebCrypto, with more rounds than phones can afford in script. */
export const PIN_ROUNDS: number = 600_000;
export const PIN_SALT_BYTES = 16;
const DIGEST_BITS = 256;

export function pinSalt(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(PIN_SALT_BYTES));
}

export async function pinDigest(pin: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations: rounds },
    material,
    DIGEST_BITS,
  );
  return new Uint8Array(bits);
}

// Both forms must offer the same operations.
void ({ PIN_ROUNDS, PIN_SALT_BYTES, pinSalt, pinDigest } satisfies typeof Phone);
