import {
  type ExchangeResult,
  type MessageView,
  type Outcome,
  refused,
  succeeded,
} from '../../core/change_notifier';
import { tellAbout } from '../../kit/snackbar_store';
import type { ChangeKind } from './kind_handler';
import { outbox } from './outbox';
import { outboxTexts } from './outbox_texts';
import { isHeld, isRefused, toTellAtSignIn, type Operation, type OperationSummary } from './operation';

/**
 * The operation a form made with its send button, for as long as the form holds it. While it is waiting,
 * on its way or needs the agent, the form shows it in place of the button and cannot send the change
 * again; a refused one leaves the form armed, and the next tap replaces it with what the form holds then.
 */
export class FormOperation<Body extends Record<string, unknown>> {
  private key: string | undefined;

  constructor(private readonly kind: ChangeKind<string, Body>) {}

  /** The form's operation still open (not done, not refused), which the form shows in place of its button. */
  open(): Operation | undefined {
    const op = outbox.find(this.key);
    if (op === undefined || op.kind !== this.kind.kind || !isHeld(op) || isRefused(op)) return undefined;
    return op;
  }

  /** The key of the form's operation, open or refused, while the form holds it. */
  get heldKey(): string | undefined {
    return outbox.find(this.key) === undefined ? undefined : this.key;
  }

  /** The form holds the operation `key` (a record resumed from a draft made it). */
  hold(key: string | undefined): void {
    this.key = key;
  }

  /**
   * Hands the change to the outbox (a refused one of this form is replaced) and gives how its first try
   * ended; undefined when no session is under way, or it left meanwhile. `added` hears its key as soon
   * as it is kept.
   */
  async add(
    body: Body,
    summary: OperationSummary,
    added?: (key: string) => void,
  ): Promise<Operation | undefined> {
    const earlier = outbox.find(this.key);
    const op =
      earlier !== undefined && isRefused(earlier) && earlier.kind === this.kind.kind
        ? await outbox.replaceRefused(earlier.key, body)
        : await outbox.add(this.kind, body, summary);
    if (op === undefined) return undefined;
    this.key = op.key;
    added?.(op.key);
    return outbox.settled(op.key);
  }

  /** "Check again" on the form's open operation; gives how the check ended. */
  checkAgain(): Promise<Operation | undefined> {
    return this.again((key) => outbox.checkAgain(key));
  }

  /** "Send again" on the form's open operation; gives how the send ended. */
  sendAgain(): Promise<Operation | undefined> {
    return this.again((key) => outbox.sendAgain(key));
  }

  private again(act: (key: string) => void): Promise<Operation | undefined> {
    const op = this.open();
    if (op === undefined) return Promise.resolve(undefined);
    act(op.key);
    return outbox.settled(op.key);
  }

  /** "Discard", confirmed: the form's operation is never sent, and the form is armed again. */
  async discard(): Promise<void> {
    const key = this.key;
    if (key === undefined) return;
    await outbox.discard(key);
    if (outbox.find(key) === undefined) this.key = undefined;
  }

  /**
   * What the form is told of its operation's latest try: the lender's outcome, "Saved on the phone…", the
   * refusal's reason, or why it needs the agent. A done or kept operation is let go, arming the form.
   */
  outcome<V extends MessageView>(
    op: Operation | undefined,
    texts: FormTexts,
    after: AfterOutcome = {},
  ): Outcome<V> | undefined {
    const told = this.told<V>(op, texts, after);
    return op === undefined || told === undefined ? told : aboutOperation(op.key, told);
  }

  private told<V extends MessageView>(
    op: Operation | undefined,
    texts: FormTexts,
    after: AfterOutcome,
  ): Outcome<V> | undefined {
    switch (formOutcome(op)) {
      case undefined:
      case 'discarded':
        return undefined;
      case 'done': {
        this.forget();
        if (op === undefined || op.state.name !== 'done') return succeeded(texts.done);
        after.done?.(op, op.state.result);
        const message = op.state.outcome;
        const also = op.state.also;
        return {
          ok: true,
          message,
          also,
          deliver: (view) => {
            view.onSuccess(message);
            if (also !== undefined) view.onError(also);
          },
        };
      }
      case 'saved':
        this.forget();
        if (op !== undefined) after.saved?.(op);
        return succeeded(outboxTexts.t('savedOnPhone'));
      case 'refused':
        return refused((op && outbox.reasonFor(op)) ?? texts.refused);
      case 'notBooked':
        return refused(texts.refused);
      case 'doubt':
        return refused((op && outbox.reasonFor(op)) ?? texts.doubt);
    }
  }

  /** Whether `op` is the form's own operation. */
  owns(op: Operation): boolean {
    return this.key !== undefined && op.key === this.key;
  }

  /** The form lets its operation go (done, kept on the phone, or the form left): it stays in the outbox. */
  forget(): void {
    this.key = undefined;
  }
}

/** What a form offers on its open operation: "Check again", "Send again" and "Discard" (confirmed). */
export interface FormActions {
  readonly checkAgain: () => Promise<ExchangeResult>;
  readonly sendAgain: () => Promise<ExchangeResult>;
  readonly discard: () => Promise<void>;
}

/**
 * A form's actions on `form`'s open operation: each try goes through `send` (the controller's exchange,
 * which tells the form how it ended); a discard is announced with `changed`.
 */
export function formActions<Body extends Record<string, unknown>>(
  form: FormOperation<Body>,
  send: (call: () => Promise<Operation | undefined>) => Promise<ExchangeResult>,
  changed: () => void,
): FormActions {
  return {
    checkAgain: () => send(() => form.checkAgain()),
    sendAgain: () => send(() => form.sendAgain()),
    discard: async () => {
      await form.discard();
      changed();
    },
  };
}

/**
 * `outcome` as told about the operation `key`: each message it shows replaces every earlier one about the
 * same operation, so "Could not confirm…" never comes after the success a later check found.
 */
export function aboutOperation<V>(key: string, outcome: Outcome<V>): Outcome<V> {
  return { ...outcome, deliver: (view) => tellAbout(key, () => outcome.deliver(view)) };
}

/** What a form does on its operation's end besides telling it (a receipt recorded, a draft done with). */
export interface AfterOutcome {
  /** The lender carried it out; `result` is what the kind read back. */
  readonly done?: (op: Operation, result: unknown) => void;
  /** It is kept on the phone, to be sent (or checked) once the network is back. */
  readonly saved?: (op: Operation) => void;
}

/** A form's own words for its operation's ends, where the operation holds none. */
export interface FormTexts {
  readonly done: string;
  /** Refused, or found not carried out (it goes again by itself). */
  readonly refused: string;
  readonly doubt: string;
}

/**
 * How a form reads its operation's latest try: `done` (carried out), `saved` (kept on the phone until
 * the network is back; or its check waits for the network), `refused` (the service said no), `notBooked`
 * (not carried out: it goes again), `doubt` (needs the agent) or `discarded` (the agent gave it up), and
 * nothing when the session ended meanwhile (the next sign-in tells it).
 */
export type FormOutcome = 'done' | 'saved' | 'refused' | 'notBooked' | 'doubt' | 'discarded';

export function formOutcome(op: Operation | undefined): FormOutcome | undefined {
  if (op === undefined || toTellAtSignIn(op)) return undefined;
  const { state } = op;
  switch (state.name) {
    case 'done':
      return 'done';
    case 'discarded':
      return 'discarded';
    case 'refused':
      return 'refused';
    case 'attention':
      return state.why === 'refused' ? 'refused' : 'doubt';
    case 'waiting':
      return state.notBooked === true ? 'notBooked' : 'saved';
    case 'sending':
    case 'checking':
      return 'doubt';
  }
}
