// Wrong passwords per e-mail address: five within 15 minutes lock the address out of the login until the
// 15 minutes from the fifth have passed; a right password before that forgets the count.

export const MAX_WRONG_PASSWORDS = 5;
export const LOCK_WINDOW_MS = 15 * 60 * 1000;
export const LOCKED_MESSAGE = 'Too many wrong passwords. Try again in 15 minutes.';

const NO_SCOPE = '';

interface Attempts {
  /** When the wrong passwords of the window came, oldest first. */
  wrong: number[];
  lockedUntil: number | null;
}

export class LoginLimit {
  private readonly attempts = new Map<string, Attempts>();

  /**
   * `scope` keeps the counts of tests apart, so that tests side by side cannot lock each other out; it is
   * null outside tests, where one address has one count whatever a request says about itself.
   */
  private key(scope: string | null, email: string): string {
    return `${scope ?? NO_SCOPE}\u0000${email.trim().toLowerCase()}`;
  }

  locked(scope: string | null, email: string, now: number): boolean {
    const entry = this.attempts.get(this.key(scope, email));
    if (entry?.lockedUntil == null) return false;
    if (now < entry.lockedUntil) return true;
    this.attempts.delete(this.key(scope, email));
    return false;
  }

  wrongPassword(scope: string | null, email: string, now: number): void {
    const key = this.key(scope, email);
    const entry = this.attempts.get(key) ?? { wrong: [], lockedUntil: null };
    entry.wrong = entry.wrong.filter((time) => now - time < LOCK_WINDOW_MS);
    entry.wrong.push(now);
    if (entry.wrong.length >= MAX_WRONG_PASSWORDS) entry.lockedUntil = now + LOCK_WINDOW_MS;
    this.attempts.set(key, entry);
  }

  rightPassword(scope: string | null, email: string): void {
    this.attempts.delete(this.key(scope, email));
  }

  /** Forgets the counts of one scope (of requests without a scope, for null), or all of them. */
  reset(scope?: string | null): void {
    if (scope === undefined) {
      this.attempts.clear();
      return;
    }
    const prefix = `${scope ?? NO_SCOPE}\u0000`;
    for (const key of [...this.attempts.keys()]) if (key.startsWith(prefix)) this.attempts.delete(key);
  }
}
