// The operations held for the agent of the session under way: in memory, and sealed on the device per
// agent. Nothing is written before the stored list has been read, so a write can never replace changes
// not yet sent with a shorter list.

import type { SealedRecords } from '../../data/local/sealed_records';
import { devLog } from '../../utils/dev_log';
import { notDone, type Operation } from './operation';

const RECORD = 'outbox';

function isOperation(value: unknown): value is Operation {
  if (value === null || typeof value !== 'object') return false;
  const op = value as Partial<Operation>;
  return (
    typeof op.key === 'string' &&
    typeof op.kind === 'string' &&
    typeof op.agentId === 'number' &&
    typeof op.createdAt === 'string' &&
    typeof op.state === 'string' &&
    op.body !== null &&
    typeof op.body === 'object'
  );
}

export class HeldList {
  private ops: Operation[] = [];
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
    this.owner = undefined;
    this.read = false;
  }

  /** Reads the agent's stored list once; operations accepted meanwhile stay behind the stored ones. */
  async load(): Promise<void> {
    const agentId = this.owner;
    if (this.read || agentId === undefined) return;
    const read = await this.records().read(agentId, RECORD);
    if (agentId !== this.owner || this.read) return;
    if (read.kind === 'unavailable') {
      // Kept as it is for a later try: it may hold changes not yet sent.
      devLog('outbox unavailable for now');
      return;
    }
    const stored = read.kind === 'value' && Array.isArray(read.value) ? read.value.filter(isOperation) : [];
    const mine = stored.filter((op) => op.agentId === agentId);
    const known = new Set(mine.map((op) => op.key));
    this.ops = [...mine, ...this.ops.filter((op) => !known.has(op.key))];
    this.read = true;
  }

  /** Writes the list as it stands, once it has been read. */
  async save(): Promise<void> {
    if (this.owner === undefined || !this.read) return;
    await this.write(this.owner, this.ops);
  }

  private async write(agentId: number, ops: readonly Operation[]): Promise<void> {
    try {
      await this.records().write(agentId, RECORD, ops.filter(notDone));
    } catch (error) {
      // Held in memory still; the next change of the list writes it again.
      devLog('outbox not written', error);
    }
  }
}
