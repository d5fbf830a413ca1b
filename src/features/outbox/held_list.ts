// The operations held for the agent of the session under way: in memory, and sealed on the device per
// agent. Nothing is written before the stored list has been read, so a write can never replace changes
// not yet sent with a shorter list. What cannot be read is kept as it is, never written over, and told.

import type { SealedRecords } from '../../data/local/sealed_records';
import { devLog } from '../../utils/dev_log';
import { isHeld, type Operation, type OperationState } from './operation';

const RECORD = 'outbox';
/** Where the list goes while the first record cannot be opened: that one is kept as it is for the office. */
const SPARE = 'outbox.more';

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A stored state, of this version or of the one before it (a name and flags beside it). */
function storedState(value: Record<string, unknown>): OperationState | undefined {
  const state = value.state;
  if (isObject(state)) {
    switch (state.name) {
      case 'waiting':
        return {
          name: 'waiting',
          doubt: state.doubt === true,
          notBooked: state.notBooked === true,
          tellAtSignIn: state.tellAtSignIn === true,
        };
      case 'sending':
        return { name: 'sending', left: state.left !== false };
      case 'checking':
        return { name: 'checking' };
      case 'attention':
        return state.why === 'refused'
          ? {
              name: 'attention',
              why: 'refused',
              reason: text(state.reason) ?? '',
              ...(state.toCorrect === true ? { toCorrect: true } : {}),
            }
          : { name: 'attention', why: 'cannotTell', reason: text(state.reason) };
      case 'refused':
        return { name: 'refused', reason: text(state.reason) ?? '' };
      default:
        return undefined;
    }
  }
  // The shape written before the states carried their own details.
  switch (state) {
    case 'waiting':
      return {
        name: 'waiting',
        doubt: value.doubt === true,
        notBooked: value.notBooked === true,
        tellAtSignIn: value.tellAtSignIn === true,
      };
    case 'sending':
      // Whether it had left was not kept: it is checked before it goes again.
      return value.doubt === true ? { name: 'checking' } : { name: 'sending', left: true };
    case 'attention':
      return value.refused === true
        ? { name: 'attention', why: 'refused', reason: text(value.reason) ?? '' }
        : { name: 'attention', why: 'cannotTell', reason: text(value.reason) };
    default:
      return undefined;
  }
}

/** An operation as stored by this version or the one before it; undefined when it cannot be read. */
export function readStored(value: unknown): Operation | undefined {
  if (!isObject(value)) return undefined;
  const { key, kind, agentId, createdAt, body, summary, tries, memo, holdUntil } = value;
  const state = storedState(value);
  if (
    state === undefined ||
    typeof key !== 'string' ||
    typeof kind !== 'string' ||
    typeof agentId !== 'number' ||
    typeof createdAt !== 'string' ||
    !isObject(body) ||
    !isObject(summary) ||
    typeof summary.customer !== 'string'
  ) {
    return undefined;
  }
  return {
    key,
    kind,
    agentId,
    createdAt,
    body,
    state,
    summary: {
      customer: summary.customer,
      amount: text(summary.amount),
      subject: text(summary.subject),
      customerId: typeof summary.customerId === 'number' ? summary.customerId : undefined,
      marketId: typeof summary.marketId === 'number' ? summary.marketId : undefined,
    },
    tries: typeof tries === 'number' ? tries : 0,
    memo: isObject(memo) ? memo : undefined,
    ...(typeof holdUntil === 'number' ? { holdUntil } : {}),
  };
}

export class HeldList {
  private ops: Operation[] = [];
  /** Stored entries that cannot be read as operations: written back as they are, never dropped. */
  private unread: unknown[] = [];
  /** The first record could not be opened: it is kept untouched and the list lives in the spare one. */
  private sealedShut = false;
  /** The spare record did not open either (it is written over only when both are shut). */
  private spareShut = false;
  /** The spare record held entries when the first one opened again: it is emptied once they are kept. */
  private spareToEmpty = false;
  /** The agent whose operations are held; undefined between sessions. */
  private owner: number | undefined;
  /** The list has been read from the store (writes before that would replace unsent changes). */
  private read = false;

  /** `records` is taken at each use, so that the platform's store is opened only when needed. */
  constructor(private readonly records: () => SealedRecords) {}

  get agentId(): number | undefined {
    return this.owner;
  }

  get loaded(): boolean {
    return this.read;
  }

  /**
   * How many things saved on the phone could not be read: a sealed record that does not open counts one,
   * as does each stored entry that is not an operation.
   */
  unreadable(): number {
    return (this.sealedShut ? 1 : 0) + (this.spareShut ? 1 : 0) + this.unread.length;
  }

  /** Oldest first. */
  all(): readonly Operation[] {
    return this.ops;
  }

  find(key: string | undefined): Operation | undefined {
    return key === undefined ? undefined : this.ops.find((op) => op.key === key);
  }

  /** Changes the list in memory; `save` keeps it. */
  set(ops: Operation[]): void {
    this.ops = ops;
  }

  replace(key: string, op: Operation): void {
    this.ops = this.ops.map((each) => (each.key === key ? op : each));
  }

  remove(key: string): void {
    this.ops = this.ops.filter((each) => each.key !== key);
  }

  /** Holds the operations of `agentId` from now on; they are read by `load`. */
  open(agentId: number): void {
    this.owner = agentId;
  }

  /**
   * Ends the holding: `kept` (the list as the next sign-in should find it) is written for the agent, and
   * memory is emptied.
   */
  close(kept: readonly Operation[]): void {
    const agentId = this.owner;
    if (agentId !== undefined && this.read) void this.write(agentId, kept);
    this.ops = [];
    this.unread = [];
    this.sealedShut = false;
    this.spareShut = false;
    this.spareToEmpty = false;
    this.owner = undefined;
    this.read = false;
  }

  /** Reads the agent's stored list once; operations accepted meanwhile stay behind the stored ones. */
  async load(): Promise<void> {
    const agentId = this.owner;
    if (this.read || agentId === undefined) return;
    const first = await this.records().read(agentId, RECORD);
    const spare = await this.records().read(agentId, SPARE);
    if (agentId !== this.owner || this.read) return;
    if (first.kind === 'unavailable' || spare.kind === 'unavailable') {
      // Kept as it is for a later try: it may hold changes not yet sent.
      devLog('outbox unavailable for now');
      return;
    }
    const entries = (read: typeof first): unknown[] =>
      read.kind === 'value' ? (Array.isArray(read.value) ? read.value : [read.value]) : [];
    this.sealedShut = first.kind === 'unreadable';
    this.spareShut = spare.kind === 'unreadable';
    this.spareToEmpty = !this.sealedShut && spare.kind === 'value';
    const stored = [...entries(first), ...entries(spare)];
    const mine: Operation[] = [];
    const unread: unknown[] = [];
    for (const entry of stored) {
      const op = readStored(entry);
      if (op === undefined) unread.push(entry);
      else if (op.agentId === agentId && isHeld(op)) mine.push(op);
    }
    const known = new Set(mine.map((op) => op.key));
    this.ops = [...mine, ...this.ops.filter((op) => !known.has(op.key))];
    this.unread = unread;
    this.read = true;
  }

  /** Writes the list as it stands, once it has been read. */
  async save(): Promise<void> {
    if (this.owner === undefined || !this.read) return;
    await this.write(this.owner, this.ops);
  }

  private async write(agentId: number, ops: readonly Operation[]): Promise<void> {
    const entries = [...this.unread, ...ops.filter(isHeld)];
    try {
      await this.records().write(agentId, this.sealedShut ? SPARE : RECORD, entries);
      if (this.spareToEmpty && !this.sealedShut) {
        this.spareToEmpty = false;
        await this.records().remove(agentId, SPARE);
      }
    } catch (error) {
      // Held in memory still; the next change of the list writes it again.
      devLog('outbox not written', error);
    }
  }
}
