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
  /** `toCorrect`: the kind's own check stopped it before it left; the agent corrects it on its form. */
  | { readonly type: 'refused'; readonly reason: string; readonly toCorrect?: boolean }
  | { readonly type: 'notSent' }
  | { readonly type: 'ambiguous' }
  | { readonly type: 'sessionEnded' };

/**
 * What a check of an operation whose send ended ambiguously found. `unreachable`: the service could not
 * be reached, so the check goes again once the network is back.
 */
export type CheckResult =
  | Carried
  | { readonly type: 'notBooked' }
  | { readonly type: 'cannotTell'; readonly reason?: string }
  | { readonly type: 'unreachable' }
  | { readonly type: 'sessionEnded' };

/** What `prepare` gives: what the kind keeps for its check, or why it cannot be sent now. */
export type Prepared = Record<string, unknown> | 'notSent' | 'sessionEnded';

/** An operation whose body is known to be of its kind. */
export type OperationOf<Body> = Operation & { readonly body: Body & Record<string, unknown> };

/** One kind of change, as its workflow declares it with `defineKind`. */
export interface KindDeclaration<Kind extends string, Body> {
  /** Its name, kept with each operation. */
  readonly kind: Kind;
  /** How the Outbox page names it: a function reads it in the language shown, each time it is drawn. */
  readonly label: string | (() => string);
  /** Whether the lender gives anything to read back: without it, "Check again" is never offered. */
  readonly canCheck: boolean;
  /** Whether a stored body is one of this kind (bodies come back from the device's store untyped). */
  readonly isBody: (body: unknown) => body is Body;
  /**
   * Right before each send: what the kind keeps for its check (a repayment's figures as they stand), or
   * why it cannot be sent now.
   */
  readonly prepare?: (op: OperationOf<Body>) => Promise<Prepared>;
  /** One send, with the operation's key on the wire. */
  readonly send: (op: OperationOf<Body>) => Promise<SendResult>;
  /**
   * After a send the lender carried out: what is read back of it (a repayment's figures after it). The
   * change was carried out whatever this finds; a read that fails keeps the send's own outcome.
   */
  readonly readBack?: (op: OperationOf<Body>, carried: Carried) => Promise<Carried>;
  /**
   * The record whose figures `prepare` reads (a repayment's loan id); undefined when the body names none.
   * A change about another record cannot move them, so they may be read while the change sent before it
   * is still being read back.
   */
  readonly subject?: (body: Body) => string | undefined;
  /** Finds out whether an operation whose send ended without a readable reply was carried out. */
  readonly check: (op: OperationOf<Body>) => Promise<CheckResult>;
  /** The body kept once it needs sending no more in this form (a password wiped). */
  readonly spent?: (body: Body) => Body;
  /** A line the Outbox page adds to the operation's row (what is still to be checked of it). */
  readonly detail?: (op: OperationOf<Body>) => string | undefined;
  /**
   * The reason shown for an operation its kind stopped, worded as it is shown (in the language shown)
   * rather than as it was when stopped; undefined: the reason kept with its state.
   */
  readonly reason?: (op: OperationOf<Body>) => string | undefined;
  /**
   * Where the agent corrects one its kind stopped before it left (the form it was made on, opened again):
   * the Outbox page offers it under `label` on the operation's row (a function: read in the language shown).
   */
  readonly correct?: { readonly label: string | (() => string); readonly open: (op: Operation) => void };
}

/**
 * A declared kind, as the outbox holds it: its steps take any operation and read its body as the kind's
 * (a stored body not of the kind makes them throw, which the outbox takes as a step that failed).
 */
export interface ChangeKind<Kind extends string = string, Body = unknown> {
  readonly kind: Kind;
  /** How the Outbox page names it, in the language shown. */
  readonly label: string;
  readonly canCheck: boolean;
  /** Whether the kind keeps something before each send (kept before the request leaves). */
  readonly prepares: boolean;
  isBody(body: unknown): body is Body;
  /** Whether `op` is of this kind with a body it can read. */
  reads(op: Operation): boolean;
  prepare(op: Operation): Promise<Prepared>;
  send(op: Operation): Promise<SendResult>;
  /** Whether a send carried out is read back before the change is settled. */
  readonly readsBack: boolean;
  /** What is read back after `op`'s send was carried out; `carried` itself when the kind reads nothing. */
  readBack(op: Operation, carried: Carried): Promise<Carried>;
  /** The record `op`'s figures are read from; undefined when none is named or its body cannot be read. */
  subjectOf(op: Operation): string | undefined;
  check(op: Operation): Promise<CheckResult>;
  /** The body to keep once `op` needs sending no more; undefined when it stays as it is. */
  spent(op: Operation): Record<string, unknown> | undefined;
  /** The line the Outbox page adds to `op`'s row; undefined for none, or a body it cannot read. */
  detail(op: Operation): string | undefined;
  /** The kind's own wording of why `op` was stopped; undefined: the reason kept with its state. */
  reason(op: Operation): string | undefined;
  /** Where the agent corrects an operation of this kind, if the kind offers it. */
  readonly correct?: { readonly label: string | (() => string); readonly open: (op: Operation) => void };
}

/**
 * Declares a kind of change: once, in its workflow's folder; the app registers every declaration in one
 * place at sign-in. The body type is the declaration's own, so the kind's steps read it without casts.
 */
export function defineKind<Body extends Record<string, unknown>, const Kind extends string = string>(
  declaration: KindDeclaration<Kind, Body>,
): ChangeKind<Kind, Body> {
  const typed = (op: Operation): OperationOf<Body> => {
    const { body } = op;
    if (op.kind !== declaration.kind || !declaration.isBody(body)) {
      throw new Error(`not a body of the kind ${declaration.kind}`);
    }
    return { ...op, body };
  };
  return {
    kind: declaration.kind,
    get label() {
      const { label } = declaration;
      return typeof label === 'function' ? label() : label;
    },
    canCheck: declaration.canCheck,
    prepares: declaration.prepare !== undefined,
    isBody: declaration.isBody,
    reads: (op) => op.kind === declaration.kind && declaration.isBody(op.body),
    prepare: async (op) => (declaration.prepare === undefined ? {} : declaration.prepare(typed(op))),
    send: (op) => declaration.send(typed(op)),
    readsBack: declaration.readBack !== undefined,
    readBack: async (op, carried) =>
      declaration.readBack === undefined ? carried : declaration.readBack(typed(op), carried),
    subjectOf: (op) =>
      declaration.subject !== undefined && op.kind === declaration.kind && declaration.isBody(op.body)
        ? declaration.subject(op.body)
        : undefined,
    check: (op) => declaration.check(typed(op)),
    spent: (op) => (declaration.spent === undefined ? undefined : declaration.spent(typed(op).body)),
    detail: (op) =>
      declaration.detail !== undefined && op.kind === declaration.kind && declaration.isBody(op.body)
        ? declaration.detail(typed(op))
        : undefined,
    reason: (op) =>
      declaration.reason !== undefined && op.kind === declaration.kind && declaration.isBody(op.body)
        ? declaration.reason(typed(op))
        : undefined,
    correct: declaration.correct,
  };
}

/** An operation's end for the agent: it was carried out, or it needs the agent (or waits). */
export interface Settled {
  readonly op: Operation;
  /** True when a form is waiting for this outcome and tells it itself. */
  readonly awaited: boolean;
}
