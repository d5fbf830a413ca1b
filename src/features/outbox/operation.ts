/** The changes the app sends to the lender, each through the outbox. */
export type OperationKind = 'repayment' | 'enrollment' | 'loanRequest' | 'ticket' | 'bioData' | 'bank';

/**
 * waiting: to be sent (again); sending: on its way, or its end being checked; done: the lender confirmed
 * it; attention: the agent must decide (a refusal, or a check that could not tell).
 */
export type OperationState = 'waiting' | 'sending' | 'done' | 'attention';

/** What the Outbox page and the forms show of an operation, taken when it was made. */
export interface OperationSummary {
  readonly customer: string;
  /** The amount as typed, when the change carries one. */
  readonly amount?: string;
  /** What the operation is about beyond the customer (a loan id, a subject). */
  readonly subject?: string;
  /** The customer's id and market, where its check reads the customer back. */
  readonly customerId?: number;
  readonly marketId?: number;
}

export interface Operation {
  /** The idempotency key, the same on every send of this operation; also its id in the outbox. */
  readonly key: string;
  readonly kind: OperationKind;
  /** The exact body the service receives. */
  readonly body: Record<string, unknown>;
  /** The agent the service signed in when the change was made; only that agent's sessions send it. */
  readonly agentId: number;
  /** When the agent made the change (ISO 8601). */
  readonly createdAt: string;
  readonly state: OperationState;
  readonly summary: OperationSummary;
  /** Why it needs attention. */
  readonly reason?: string;
  /** The last send ended without a readable reply: what happened must be checked before it goes again. */
  readonly doubt?: boolean;
  /** A check said it was not carried out: "Send again" is offered without asking. */
  readonly notBooked?: boolean;
  /** The service refused it (a readable refusal: nothing was carried out). */
  readonly refused?: boolean;
  /** What the lender said once it was carried out, told to the agent. */
  readonly outcome?: string;
  /** A second line told with the outcome. */
  readonly also?: string;
  /** What the kind read back once it was carried out (a loan's figures after a repayment). */
  readonly result?: unknown;
  /** Sends that ended without its being carried out, for the back-off. */
  readonly tries: number;
  /** What a kind keeps between its sends (a repayment's figures right before it). */
  readonly memo?: Record<string, unknown>;
  /** Its session ended while it was on its way: its outcome is told at the agent's next sign-in. */
  readonly tellAtSignIn?: boolean;
  /** Not sent before this time (ms since the epoch): the agent may still take it back ("Undo"). */
  readonly holdUntil?: number;
}

/** What happened to an operation; the sender and the agent's actions are the only sources. */
export type OperationEvent =
  | { readonly type: 'send' }
  /** The service carried it out (a reply, or a check that found it). */
  | {
      readonly type: 'carriedOut';
      readonly outcome: string;
      readonly also?: string;
      readonly result?: unknown;
    }
  /** A readable refusal: nothing was carried out. */
  | { readonly type: 'refused'; readonly reason: string }
  /** It never left (no network, or the figures before it could not be read). */
  | { readonly type: 'notSent' }
  /** It may have been carried out: no reply, a cut, a time-out, a reply that cannot be read. */
  | { readonly type: 'ambiguous' }
  /** A check found that it was not carried out. */
  | { readonly type: 'notBooked' }
  /** A check could not tell; `reason` is the kind's own words for it, when it gave some. */
  | { readonly type: 'cannotTell'; readonly reason?: string }
  /** The session ended (a 401, a sign-out) while it was on its way or being checked. */
  | { readonly type: 'sessionEnded' }
  /** The agent asks for another check. */
  | { readonly type: 'checkAgain' }
  /** The agent sends it again (after a check said "not booked", or confirmed on a sheet). */
  | { readonly type: 'sendAgain' }
  /** The app started and found it on its way: a send of an earlier run may have been carried out. */
  | { readonly type: 'restarted' };

/**
 * The one table of the sender's state changes. Events that do not fit the state change nothing, so a late
 * event (a reply after a discard, a second tap) cannot move an operation backwards.
 */
export function transition(op: Operation, event: OperationEvent): Operation {
  const { state } = op;
  switch (event.type) {
    case 'send':
      return state === 'waiting' ? { ...op, state: 'sending' } : op;
    case 'carriedOut':
      if (state !== 'sending') return op;
      return {
        ...op,
        state: 'done',
        outcome: event.outcome,
        also: event.also,
        result: event.result,
        doubt: false,
        notBooked: false,
        refused: false,
        reason: undefined,
      };
    case 'refused':
      if (state !== 'sending') return op;
      return { ...op, state: 'attention', refused: true, reason: event.reason, doubt: false };
    case 'notSent':
      return state === 'sending' ? { ...op, state: 'waiting', tries: op.tries + 1 } : op;
    case 'ambiguous':
      return state === 'sending' ? { ...op, doubt: true } : op;
    case 'notBooked':
      if (state !== 'sending') return op;
      return { ...op, state: 'waiting', doubt: false, notBooked: true, tries: op.tries + 1 };
    case 'cannotTell':
      if (state !== 'sending') return op;
      return { ...op, state: 'attention', doubt: true, reason: event.reason };
    case 'sessionEnded':
      return state === 'sending' ? { ...op, state: 'waiting', tellAtSignIn: true } : op;
    case 'checkAgain':
      return state === 'attention' && op.doubt === true ? { ...op, state: 'sending' } : op;
    case 'sendAgain':
      if (state !== 'attention' && state !== 'waiting') return op;
      if (state === 'attention' && op.refused === true) return op;
      return { ...op, state: 'waiting', doubt: false, reason: undefined, tries: 0 };
    case 'restarted':
      return state === 'sending' ? { ...op, state: 'waiting', doubt: true } : op;
  }
}

/** Whether the agent still has something to wait for or decide. */
export function notDone(op: Operation): boolean {
  return op.state !== 'done';
}
