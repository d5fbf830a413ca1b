import { devLog } from '../../utils/dev_log';
import { Session, type SessionHolder } from '../session';
import { AgentRecords } from './sealed_records';
import type { SealedRecords } from './sealed_records_facade';

/** A list as it was last fetched, and when. */
export interface KeptCopy<T> {
  readonly value: T;
  readonly fetchedAt: Date;
}

/**
 * How a kept list is read back: its record's strict reader, which throws on a value of the wrong shape. A
 * list is kept as it was read (the record's own members, plain JSON), not in the form the app writes to
 * the service, which may name or leave out members otherwise.
 */
export interface KeptShape<T> {
  fromJson(json: unknown): T;
}

/**
 * What was last fetched of one kind of list (the running loans of a market, a loan's breakdown, the
 * customers of a market), one sealed record per list of the agent the service signed in, for reading
 * when the network is gone. A copy is written and read only for the session under way: a copy fetched
 * in a session that has ended since is not kept, and one read after the session changed is not given.
 */
export interface KeptCopies<T> {
  /** Keeps `value` for the list `id`, fetched at `fetchedAt` in `session` (a number from `Session.current()`). */
  keep(session: number | undefined, id: string, value: T, fetchedAt: Date): Promise<void>;
  /** The copy of `id` kept for the session's agent; none when there is none, or it cannot be read. */
  read(id: string): Promise<KeptCopy<T> | undefined>;
}

const VERSION = 1;

/** Members a copy for reading never needs and that must not rest on the device: credentials. */
const NOT_KEPT = new Set(['api_token']);

/** `value` as plain JSON, without the members that are not kept, at any depth. */
function withoutSecrets(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value, (key, member: unknown) => (NOT_KEPT.has(key) ? undefined : member)),
  );
}

/** A record name from any list id: its UTF-8 bytes in hex, so every id gives a name of its own. */
function recordName(kind: string, id: string): string {
  const hex = Array.from(new TextEncoder().encode(id), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `kept.${kind}.${hex}`;
}

interface Stored {
  readonly v: number;
  readonly fetchedAt: number;
  readonly value: unknown;
}

function isStored(json: unknown): json is Stored {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
  const { v, fetchedAt } = json as Record<string, unknown>;
  return v === VERSION && typeof fetchedAt === 'number' && Number.isFinite(fetchedAt) && fetchedAt > 0;
}

export function keptCopies<T>(
  kind: string,
  shape: KeptShape<T>,
  records: () => SealedRecords = () => AgentRecords,
  session: SessionHolder = Session,
): KeptCopies<T> {
  return {
    async keep(number, id, value, fetchedAt) {
      const agentId = session.current()?.agentId;
      if (agentId === undefined || !session.isCurrent(number)) return;
      const stored: Stored = { v: VERSION, fetchedAt: fetchedAt.getTime(), value: withoutSecrets(value) };
      try {
        await records().write(agentId, recordName(kind, id), stored);
      } catch (error) {
        // Only a copy for reading offline: the fresh list is on screen all the same.
        devLog('kept copy not written', kind, error);
      }
    },

    async read(id) {
      const current = session.current();
      if (current === undefined) return undefined;
      const name = recordName(kind, id);
      const read = await records().read(current.agentId, name);
      // Another agent signed in, or the session ended, while it was read.
      if (!session.isCurrent(current.number) || read.kind !== 'value') return undefined;
      try {
        if (!isStored(read.value)) throw new Error('not a kept copy');
        return { value: shape.fromJson(read.value.value), fetchedAt: new Date(read.value.fetchedAt) };
      } catch (error) {
        // A copy of the wrong shape (an older app's, a damaged one) is dropped, never shown.
        devLog('kept copy dropped', kind, error);
        await records().remove(current.agentId, name);
        return undefined;
      }
    },
  };
}
