import { devLog } from '../../utils/dev_log';

/**
 * How one platform keeps an agent's sealed records. `read` says whether a record is there and, when the
 * key can be had, its text; it throws when the record cannot be decrypted or read.
 */
export interface SealedRecordMedium {
  write(agentId: number, name: string, text: string): Promise<void>;
  read(agentId: number, name: string): Promise<{ found: boolean; text?: string | undefined }>;
  remove(agentId: number, name: string): Promise<void>;
}

/**
 * What a read found: the value, nothing, a record that cannot be read now (its key cannot be had yet: left
 * for a later try), or one that is there but does not open (damaged, or sealed under a key lost since).
 */
export type RecordRead =
  { kind: 'value'; value: unknown } | { kind: 'none' } | { kind: 'unavailable' } | { kind: 'unreadable' };

/** Encrypted records kept per agent and name, surviving a reload, a killed app and a sign-out. */
export interface SealedRecords {
  /** Replaces the record. Throws when it could not be written, so a caller that must keep it can tell. */
  write(agentId: number, name: string, value: unknown): Promise<void>;
  read(agentId: number, name: string): Promise<RecordRead>;
  remove(agentId: number, name: string): Promise<void>;
}

const NAME = /^[a-z0-9_.-]+$/;

function check(agentId: number, name: string): void {
  if (!Number.isSafeInteger(agentId) || agentId < 0) throw new Error('not an agent id');
  if (!NAME.test(name)) throw new Error('not a record name');
}

/**
 * The store over a platform's medium: operations on one record run one after another in call order, so a
 * read sees every write called before it. A record that cannot be decrypted (a key lost with the keychain)
 * reads as unreadable and is kept: it may hold changes not yet sent, which are never deleted on a guess.
 */
export function sealedRecordsOf(medium: SealedRecordMedium): SealedRecords {
  const queues = new Map<string, Promise<unknown>>();

  function serial<T>(slot: string, task: () => Promise<T>): Promise<T> {
    const result = (queues.get(slot) ?? Promise.resolve()).then(task);
    const tail = result.catch(() => undefined);
    queues.set(slot, tail);
    void tail.then(() => {
      if (queues.get(slot) === tail) queues.delete(slot);
    });
    return result;
  }

  return {
    write(agentId, name, value) {
      check(agentId, name);
      const text = JSON.stringify(value) ?? 'null';
      return serial(`${agentId}/${name}`, () => medium.write(agentId, name, text));
    },
    read(agentId, name) {
      check(agentId, name);
      return serial(`${agentId}/${name}`, async (): Promise<RecordRead> => {
        try {
          const { found, text } = await medium.read(agentId, name);
          if (!found) return { kind: 'none' };
          if (text === undefined) return { kind: 'unavailable' };
          return { kind: 'value', value: JSON.parse(text) as unknown };
        } catch (error) {
          devLog('record unreadable', name, error);
          return { kind: 'unreadable' };
        }
      });
    },
    remove(agentId, name) {
      check(agentId, name);
      return serial(`${agentId}/${name}`, async () => {
        try {
          await medium.remove(agentId, name);
        } catch (error) {
          devLog('record not removed', name, error);
        }
      });
    },
  };
}
