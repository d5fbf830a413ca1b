import type { RecordRead, SealedRecords } from '../local/sealed_records_facade';

/**
 * The device's encrypted agent records as plain JSON text in memory, for tests: what a write stored is
 * what a later read (a restarted app) finds, and the test can look at it.
 */
export function memoryRecords() {
  const disk = new Map<string, string>();
  const writes = new Set<() => void>();
  const store: SealedRecords = {
    async write(agentId, name, value) {
      disk.set(`${agentId}/${name}`, JSON.stringify(value));
      for (const written of [...writes]) written();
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
    /** Resolves once `agentId` has a record whose name starts with `prefix`: at once when one is held already. */
    held(agentId: number, prefix: string): Promise<void> {
      const isHeld = () => [...disk.keys()].some((key) => key.startsWith(`${agentId}/${prefix}`));
      return new Promise((resolve) => {
        if (isHeld()) return resolve();
        const written = () => {
          if (!isHeld()) return;
          writes.delete(written);
          resolve();
        };
        writes.add(written);
      });
    },
  };
}
