/**
 * The name of a kind of change the app sends to the lender, as its `defineKind` declaration gives it (the
 * app's kinds are listed, and their union derived, where they are registered at sign-in).
 */
export type OperationKind = string;

/**
 * Where an operation stands; `transition` is its only writer.
 * - waiting: to be taken up. `doubt`: a send may have been carried out, so it is checked before anything
 *   goes; `notBooked`: a check said it was not carried out, it goes again; `tellAtSignIn`: its session
 *   ended while it was on its way, so its outcome is told at the agent's next sign-in.
 * - sending: on its way; `left` once its request has been handed to the network (kept before it leaves).
 * - checking: its end is being found out.
 * - attention: the agent must look at it: a refusal not told yet, or a check that could not tell. A refusal
 *   `toCorrect` (its kind's own check before the send found it could not go as it is) stays here until the
 *   agent corrects it on its form, which replaces it, or discards it; it is never moved to "Refused".
 * - refused: the refusal was told; it stays on the Outbox page's "Refused" list until the agent clears it.
 * - done: the lender confirmed it; it leaves the list.
 * - discarded: the agent gave it up; it leaves the list and is never sent.
 */
export type OperationState =
  | {
      readonly name: 'waiting';
      readonly doubt?: boolean;
      readonly notBooked?: boolean;
      readonly tellAtSignIn?: boolean;
    }
  | { readonly name: 'sending'; readonly left: boolean }
  | { readonly name: 'checking' }
  | {
      readonly name: 'attention';
      readonly why: 'refused';
      readonly reason: string;
      readonly toCorrect?: boolean;
    }
  | { readonly name: 'attention'; readonly why: 'cannotTell'; readonly reason?: string }
  | { readonly name: 'refused'; readonly reason: string }
  | { readonly name: 'done'; readonly outcome: string; readonly also?: string; readonly result?: unknown }
  | { readonly name: 'discarded' };

export type StateName = OperationState['name'];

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
  /** Sends that ended without its being carried out, for the back-off. */
  readonly tries: number;
  /** What a kind keeps between its sends (a repayment's figures right before it). */
  readonly memo?: Record<string, unknown>;
  /** Not sent before this time (ms since the epoch): the agent may still take it back ("Undo"). */
  readonly holdUntil?: number;
}

/** What happened to an operation; the sender and the agent's actions are the only sources. */
export type OperationEvent =
  /** The sender takes it up: a send, or the check of one in doubt. */
  | { readonly type: 'send' }
  /** Right before the send: what the kind keeps for its check. */
  | { readonly type: 'prepared'; readonly memo: Record<string, unknown> }
  /** The request is handed to the network. */
  | { readonly type: 'leaving' }
  /** The service carried it out (a reply, or a check that found it); `body` is what is kept of it. */
  | {
      readonly type: 'carriedOut';
      readonly outcome: string;
      readonly also?: string;
      readonly result?: unknown;
      readonly body?: Record<string, unknown>;
    }
  /**
   * A readable refusal: nothing was carried out. `toCorrect`: its kind stopped it before it left, and it
   * waits for the agent to correct it on its form.
   */
  | {
      readonly type: 'refused';
      readonly reason: string;
      readonly toCorrect?: boolean;
      readonly body?: Record<string, unknown>;
    }
  /** It never left (no network, or the figures before it could not be read). */
  | { readonly type: 'notSent' }
  /** It may have been carried out: no reply, a cut, a time-out, a reply that cannot be read. */
  | { readonly type: 'ambiguous' }
  /** A check found that it was not carried out. */
  | { readonly type: 'notBooked' }
  /** A check could not tell; `reason` is the kind's own words for it, when it gave some. */
  | { readonly type: 'cannotTell'; readonly reason?: string }
  /** A check could not reach the service: checked again once the network is back. */
  | { readonly type: 'unreachable' }
  /** The operation's record shows its send never started: it is sent, not checked. */
  | { readonly type: 'neverLeft' }
  /** The service refused the session (a 401) while it was on its way or being checked. */
  | { readonly type: 'sessionEnded' }
  /** The session ended (a sign-out, another agent) while it was on its way. */
  | { readonly type: 'sessionLeft' }
  /** The app started and found it on its way: a send of an earlier run may have been carried out. */
  | { readonly type: 'restarted' }
  /** The agent asks for another check. */
  | { readonly type: 'checkAgain' }
  /** The agent sends it again (after a check said "not booked", or confirmed on a sheet). */
  | { readonly type: 'sendAgain' }
  /** A refused one is replaced by the form's body as it is now: a new change with a key of its own. */
  | { readonly type: 'replaced'; readonly key: string; readonly body: Record<string, unknown> }
  /** The refusal has been told to the agent: it moves to the "Refused" list. */
  | { readonly type: 'told' }
  /** The agent gives it up (or clears it from the "Refused" list). */
  | { readonly type: 'discarded' };

const waiting = (extra: Omit<Extract<OperationState, { name: 'waiting' }>, 'name'> = {}): OperationState => ({
  name: 'waiting',
  ...extra,
});

/**
 * The one table of the sender's state changes. Events that do not fit the state change nothing (the very
 * same record comes back), so a late event (a reply after a discard, a second tap) cannot move an
 * operation backwards.
 */
export function transition(op: Operation, event: OperationEvent): Operation {
  const { state } = op;
  const to = (next: OperationState, more: Partial<Operation> = {}): Operation => ({
    ...op,
    ...more,
    state: next,
  });
  const onItsWay = state.name === 'sending' || state.name === 'checking';
  switch (event.type) {
    case 'send':
      if (state.name !== 'waiting') return op;
      return to(state.doubt === true ? { name: 'checking' } : { name: 'sending', left: false });
    case 'prepared':
      if (state.name !== 'sending' || state.left) return op;
      return { ...op, memo: { ...op.memo, ...event.memo } };
    case 'leaving':
      return state.name === 'sending' && !state.left ? to({ name: 'sending', left: true }) : op;
    case 'carriedOut':
      if (!onItsWay) return op;
      return to(
        { name: 'done', outcome: event.outcome, also: event.also, result: event.result },
        event.body === undefined ? {} : { body: event.body },
      );
    case 'refused':
      if (state.name !== 'sending') return op;
      return to(
        {
          name: 'attention',
          why: 'refused',
          reason: event.reason,
          ...(event.toCorrect === true ? { toCorrect: true } : {}),
        },
        event.body === undefined ? {} : { body: event.body },
      );
    case 'notSent':
      return state.name === 'sending' ? to(waiting(), { tries: op.tries + 1 }) : op;
    case 'ambiguous':
      return state.name === 'sending' ? to({ name: 'checking' }) : op;
    case 'notBooked':
      return state.name === 'checking' ? to(waiting({ notBooked: true }), { tries: op.tries + 1 }) : op;
    case 'cannotTell':
      return state.name === 'checking'
        ? to({ name: 'attention', why: 'cannotTell', reason: event.reason })
        : op;
    case 'unreachable':
      return state.name === 'checking' ? to(waiting({ doubt: true }), { tries: op.tries + 1 }) : op;
    case 'neverLeft':
      return state.name === 'checking' ? to(waiting()) : op;
    case 'sessionEnded':
      if (state.name === 'sending') return to(waiting({ tellAtSignIn: true }));
      if (state.name === 'checking') return to(waiting({ doubt: true, tellAtSignIn: true }));
      return op;
    case 'sessionLeft':
      if (state.name === 'sending') return to(waiting({ doubt: state.left, tellAtSignIn: true }));
      if (state.name === 'checking') return to(waiting({ doubt: true, tellAtSignIn: true }));
      return op;
    case 'restarted':
      // Only a request handed to the network may have been carried out; one still being prepared is sent.
      if (state.name === 'sending') return to(state.left ? waiting({ doubt: true }) : waiting());
      if (state.name === 'checking') return to(waiting({ doubt: true }));
      return op;
    case 'checkAgain':
      return state.name === 'attention' && state.why === 'cannotTell' ? to({ name: 'checking' }) : op;
    case 'sendAgain':
      // One whose send may have been carried out is checked first, whoever asks.
      if (
        (state.name === 'waiting' && state.doubt !== true) ||
        (state.name === 'attention' && state.why === 'cannotTell')
      ) {
        return to(waiting(), { tries: 0 });
      }
      return op;
    case 'replaced':
      if (!isRefused(op)) return op;
      return { ...op, key: event.key, body: event.body, state: waiting(), tries: 0, memo: undefined };
    case 'told':
      return state.name === 'attention' && state.why === 'refused' && state.toCorrect !== true
        ? to({ name: 'refused', reason: state.reason })
        : op;
    case 'discarded':
      return state.name === 'sending' || state.name === 'checking' || state.name === 'done'
        ? op
        : to({ name: 'discarded' });
  }
}

/** The lender refused it: told or not yet. */
export function isRefused(op: Operation): boolean {
  return op.state.name === 'refused' || (op.state.name === 'attention' && op.state.why === 'refused');
}

/** Whether it is still in the outbox: not done, not discarded. */
export function isHeld(op: Operation): boolean {
  return op.state.name !== 'done' && op.state.name !== 'discarded';
}

/** Whether the agent still has something to wait for or decide (a told refusal is neither). */
export function notDone(op: Operation): boolean {
  return isHeld(op) && op.state.name !== 'refused';
}

/** Why it needs the agent, or the refusal's words; undefined otherwise. */
export function reasonOf(op: Operation): string | undefined {
  return op.state.name === 'attention' || op.state.name === 'refused' ? op.state.reason : undefined;
}

/** Its kind stopped it before it left: it waits for the agent to correct it on its form. */
export function toCorrect(op: Operation): boolean {
  return op.state.name === 'attention' && op.state.why === 'refused' && op.state.toCorrect === true;
}

/** A check of it could not tell: "Check again" and "Send again" (confirmed) are offered. */
export function inDoubt(op: Operation): boolean {
  return op.state.name === 'attention' && op.state.why === 'cannotTell';
}

/** It is waiting for its next sign-in to be told. */
export function toTellAtSignIn(op: Operation): boolean {
  return op.state.name === 'waiting' && op.state.tellAtSignIn === true;
}
