import type { RecordRead, SealedRecords } from '../local/sealed_records_facade';

/**
 * The device's encrypted agent records as plain JSON text in memory, for tests: what a write stored is
 * what a later read (a restarted app) finds, and the test can look at it.
 */
export function memoryRecords() {
  const disk = new Map<string, string>();
  const store: SealedRecords = {
    async write(agentId, name, value) {
      disk.set(`${agentId}/${name}`, JSON.stringify(value));
    },
    async read(agentId, name): Promise<RecordRead> {
      const text = disk.get(`${agentId}/${name}`);
      return text === undefined ? { kind: 'none' } : { kind: 'value', value: JSON.parse(text) as unknown };
    },
    async remove(agentId, name) {
      disk.delete(`${agentId}/${name}`);
    },
  };
  return {
    store,
    disk,
    /** What the record `name` of `agentId` holds now. */
    stored: (agentId: number, name: string): unknown => JSON.parse(disk.get(`${agentId}/${name}`) ?? 'null'),
  };
}
