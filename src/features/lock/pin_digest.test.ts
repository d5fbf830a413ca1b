/**
 * @jest-environment node
 */
import * as web from './pin_digest.web';

// The phone form by its own file name: the lint's resolver would take the browser form for './pin_digest'.
const phone = jest.requireActual<typeof web>('./pin_digest.ts');

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the PIN digest', () => {
  // The published PBKDF2-HMAC-SHA-256 vector: "password", salt "salt", 4096 rounds, 32 bytes.
  const KNOWN = 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a';

  test.each([
    ['phones', phone],
    ['the browser', web],
  ])('on %s is PBKDF2-SHA-256 with at least 100,000 rounds and a fresh 16-byte salt', async (_name, form) => {
    expect(hex(await form.pinDigest('password', new TextEncoder().encode('salt'), 4096))).toBe(KNOWN);
    expect(form.PIN_ROUNDS).toBeGreaterThanOrEqual(100_000);
    const [a, b] = [form.pinSalt(), form.pinSalt()];
    expect(a).toHaveLength(16);
    expect(hex(a)).not.toBe(hex(b));
  });
});
