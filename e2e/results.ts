import fs from 'node:fs';
import path from 'node:path';

/** Every run's traces and screenshots live in a folder of its own under here. */
export const RESULTS_DIR = path.resolve(__dirname, '..', 'test-results');

const KEEP_MS = 24 * 60 * 60 * 1000;

/** Drops the folders of runs older than a day, so that per-run folders do not pile up. */
export function pruneOldResults(now = Date.now()): void {
  if (!fs.existsSync(RESULTS_DIR)) return;
  for (const entry of fs.readdirSync(RESULTS_DIR, { withFileTypes: true })) {
    const dir = path.join(RESULTS_DIR, entry.name);
    try {
      if (now - fs.statSync(dir).mtimeMs > KEEP_MS) fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // a folder another run is removing at the same moment
    }
  }
}
