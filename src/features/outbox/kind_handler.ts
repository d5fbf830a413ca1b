// What a kind of change gives the outbox to be sent and checked, and what the outbox tells back.

import type { Operation } from './operation';

/** The lender carried an operation out: what the agent is told, and what was read back. */
export interface Carried {
  readonly type: 'carriedOut';
  readonly outcome: string;
  readonly also?: string;
  readonly result?: unknown;
}

/** How one send of an operation ended. */
export type SendResult =
  | Carried
  | { readonly type: 'refused'; readonly reason: string }
  | { readonly type: 'notSent' }
  | { readonly type: 'ambiguous' }
  | { readonly type: 'sessionEnded' };

/** What a check of an operation whose send ended ambiguously found. */
export type CheckResult =
  | Carried
  | { readonly type: 'notBooked' }
  | { readonly type: 'cannotTell'; readonly reason?: string }
  | { readonly type: 'sessionEnded' };

/** What a kind of change does to be sent and to be checked. */
export interface KindHandler {
  /**
   * Right before each send: what the kind keeps for its check (a repayment's figures as they stand), or
   * why it cannot be sent now.
   */
  prepare?(op: Operation): Promise<Record<string, unknown> | 'notSent' | 'sessionEnded'>;
  /** One send, with the operation's key on the wire. */
  send(op: Operation): Promise<SendResult>;
  /** Finds out whether an operation whose send ended without a readable reply was carried out. */
  check(op: Operation): Promise<CheckResult>;
  /** The body kept once it needs sending no more in this form (a password wiped). */
  spent?(body: Record<string, unknown>): Record<string, unknown>;
}

/** An operation's end for the agent: it was carried out, or it needs the agent (or waits). */
export interface Settled {
  readonly op: Operation;
  /** True when a form is waiting for this outcome and tells it itself. */
  readonly awaited: boolean;
}
