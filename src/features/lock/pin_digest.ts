import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { getRandomBytes } from 'expo-crypto';

/**
 * Phones: PBKDF2-SHA-256 in script (there is no native PBKDF2 in the platform's crypto module). The
 * rounds are kept with each digest, so a later version may raise them without losing stored PINs.
 */
export const PIN_ROUNDS: number = 100_000;
export const PIN_SALT_BYTES = 16;
const DIGEST_BYTES = 32;

export function pinSalt(): Uint8Array {
  return getRandomBytes(PIN_SALT_BYTES);
}

export function pinDigest(pin: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, new TextEncoder().encode(pin), salt, { c: rounds, dkLen: DIGEST_BYTES });
}
