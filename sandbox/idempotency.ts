// Idempotency keys as Apache Fineract honours them. A changing request that carries the header
// Idempotency-Key is carried out once per agent and key: a repeat after it was answered gets the stored
// reply again (marked with Idempotent-Replayed: true) and books nothing; a repeat while the first is still
// being handled gets 409; the same key with another request gets 422.

import { createHash } from 'node:crypto';

import type { JsonObject } from './records';
import type { SandboxStore } from './store';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

/** Why a header value cannot serve as a key, or null when it can. */
export function keyProblem(value: string): string | null {
  return KEY_FORM.test(value)
    ? null
    : 'The Idempotency-Key must be 1 to 255 visible ASCII characters, such as a UUID.';
}

/** The JSON text of a value with the keys of every object in sorted order, so key order does not count. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([key, inner]) => `${JSON.stringify(key)}:${canonical(inner)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What makes two requests the same request: the method, the path and the body. */
export function fingerprint(method: string, path: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method} ${path}\n${canonical(body)}`)
    .digest('hex');
}

/** The digest of file bytes, for the fingerprint of an upload. */
export function bytesDigest(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface Claim {
  agentId: number;
  key: string;
}

export interface KeptAnswer {
  status: number;
  body: JsonObject;
  replayed?: true;
}

export class IdempotencyKeys {
  /** Keys whose first request is still being handled, as "agent key". */
  private readonly running = new Set<string>();

  constructor(private readonly store: SandboxStore) {}

  /** Takes the key for a request; false when a request with it is still being handled. */
  claim(claim: Claim): boolean {
    const name = `${claim.agentId} ${claim.key}`;
    if (this.running.has(name)) return false;
    this.running.add(name);
    return true;
  }

  release(claim: Claim): void {
    this.running.delete(`${claim.agentId} ${claim.key}`);
  }

  /**
   * Carries the request out once: the stored reply when the key was answered before (422 when it came
   * with another request), else the answer of `run`, kept unless the sandbox failed.
   */
  async once(claim: Claim | null, print: string, run: () => Promise<KeptAnswer>): Promise<KeptAnswer> {
    if (claim === null) return run();
    const kept = this.store.idempotentReply(claim.agentId, claim.key);
    if (kept !== undefined) {
      if (kept.fingerprint !== print) {
        return {
          status: 422,
          body: {
            status: false,
            message: 'This Idempotency-Key was used for another request; send a new key with a new request.',
          },
        };
      }
      return { status: kept.status, body: JSON.parse(kept.body) as JsonObject, replayed: true };
    }
    const answer = await run();
    if (answer.status < 500) {
      this.store.saveIdempotentReply({
        agent_id: claim.agentId,
        key: claim.key,
        fingerprint: print,
        status: answer.status,
        body: JSON.stringify(answer.body),
      });
    }
    return answer;
  }
}
