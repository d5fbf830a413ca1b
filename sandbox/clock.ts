// The time the sandbox's token and login checks go by. Tests move it forward per scope (the value of the
// X-Sandbox-Scope header), so that one test can see its token expire or its lock-out pass while the tests
// beside it keep the real time.

const NO_SCOPE = '';

export class SandboxClock {
  private readonly offsets = new Map<string, number>();

  /** Milliseconds since the epoch as requests of this scope see it; a scope's own offset wins. */
  now(scope: string | null): number {
    const own = scope === null ? undefined : this.offsets.get(scope);
    return Date.now() + (own ?? this.offsets.get(NO_SCOPE) ?? 0);
  }

  /** Moves the clock of a scope (of requests without one of their own, when null) by `offsetMs`. */
  set(scope: string | null, offsetMs: number): void {
    this.offsets.set(scope ?? NO_SCOPE, offsetMs);
  }

  offset(scope: string | null): number {
    return this.offsets.get(scope ?? NO_SCOPE) ?? 0;
  }

  /** Back to the real time: for one scope, or for all when none is given. */
  clear(scope?: string): void {
    if (scope === undefined) this.offsets.clear();
    else this.offsets.delete(scope);
  }
}
