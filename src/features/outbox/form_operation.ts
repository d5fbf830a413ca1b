import {
  type ExchangeResult,
  type MessageView,
  type Outcome,
  refused,
  succeeded,
} from '../../core/change_notifier';
import { outbox } from './outbox';
import { SAVED_ON_PHONE } from './outbox_texts';
import type { Operation, OperationKind, OperationSummary } from './operation';

/**
 * The operation a form made with its send button, for as long as the form holds it. While it is waiting,
 * on its way or needs the agent, the form shows it in place of the button and cannot send the change
 * again; a refused one leaves the form armed, and the next tap replaces it with what the form holds then.
 */
export class FormOperation {
  private key: string | undefined;

  constructor(private readonly kind: OperationKind) {}

  /** The form's operation still open (not done, not refused), which the form shows in place of its button. */
  open(): Operation | undefined {
    const op = outbox.find(this.key);
    if (op === undefined || op.kind !== this.kind || op.state === 'done' || op.refused === true) {
      return undefined;
    }
    return op;
  }

  /**
   * Hands the change to the outbox (a refused one of this form is replaced) and gives how its first try
   * ended; undefined when no session is under way, or it left meanwhile.
   */
  async add(body: Record<string, unknown>, summary: OperationSummary): Promise<Operation | undefined> {
    const earlier = outbox.find(this.key);
    const op =
      earlier?.refused === true && earlier.kind === this.kind
        ? await outbox.replaceRefused(earlier.key, body)
        : await outbox.add(this.kind, body, summary);
    if (op === undefined) return undefined;
    this.key = op.key;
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
  outcome<V extends MessageView>(op: Operation | undefined, texts: FormTexts): Outcome<V> | undefined {
    switch (formOutcome(op)) {
      case undefined:
        return undefined;
      case 'done':
        this.forget();
        return succeeded(op?.outcome ?? texts.done);
      case 'saved':
        this.forget();
        return succeeded(SAVED_ON_PHONE);
      case 'refused':
        return refused(op?.reason ?? texts.refused);
      case 'notBooked':
        return refused(texts.refused);
      case 'doubt':
        return refused(op?.reason ?? texts.doubt);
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
export function formActions(
  form: FormOperation,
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

/** A form's own words for its operation's ends, where the operation holds none. */
export interface FormTexts {
  readonly done: string;
  /** Refused, or found not carried out (it goes again by itself). */
  readonly refused: string;
  readonly doubt: string;
}

/**
 * How a form reads its operation's latest try: `done` (carried out), `saved` (kept on the phone until
 * the network is back), `refused` (the service said no), `notBooked` (not carried out: it goes again) or
 * `doubt` (needs the agent), and nothing when the session ended meanwhile (the next sign-in tells it).
 */
export type FormOutcome = 'done' | 'saved' | 'refused' | 'notBooked' | 'doubt';

export function formOutcome(op: Operation | undefined): FormOutcome | undefined {
  if (op === undefined || op.key === undefined || op.tellAtSignIn === true) return undefined;
  if (op.state === 'done') return 'done';
  if (op.refused === true) return 'refused';
  if (op.state === 'waiting' && op.notBooked === true) return 'notBooked';
  if (op.state === 'waiting' && op.doubt !== true) return 'saved';
  return 'doubt';
}
