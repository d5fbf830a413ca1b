/**
 * The app's web build, exported against a sandbox of its own, made once per `npm run bench` and shared by
 * the browser benchmarks: an export takes a minute or two, and they all need the same one.
 *
 * BENCH_APP_DIST=<folder> BENCH_SANDBOX_PORT=<port> reuses a build made earlier for a sandbox on that port
 * (a build calls the base URL it was exported with); the sandbox is still started afresh.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { preloadScripts } from '../scripts/preload_scripts';
import { writeServiceWorker } from '../scripts/service_worker';
import { exportWeb, ROOT } from './web_export';

export interface AppUnderTest {
  sandbox: RunningSandbox;
  /** The exported web build, which calls the sandbox above. */
  dist: string;
}

let pending: Promise<AppUnderTest> | undefined;
let workDir: string | undefined;

export function appUnderTest(): Promise<AppUnderTest> {
  pending ??= (async () => {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-bench-app-'));
    const reused = process.env.BENCH_APP_DIST?.trim();
    const port = Number(process.env.BENCH_SANDBOX_PORT ?? 0);
    if (reused && !(Number.isInteger(port) && port > 0)) {
      throw new Error('BENCH_APP_DIST needs BENCH_SANDBOX_PORT, the port the build calls');
    }
    const sandbox = await startSandbox({
      port: reused ? port : 0,
      dataDir: path.join(workDir, 'data'),
      reset: true,
      log: 'none',
    });
    if (reused) return { sandbox, dist: path.resolve(reused) };
    try {
      const dist = path.join(workDir, 'app');
      await exportWeb(ROOT, dist, {
        EXPO_PUBLIC_SERVICE_BASE_URL: sandbox.apiUrl,
        EXPO_PUBLIC_SECURE_SERVICE_BASE_URL: sandbox.apiUrl,
      });
      preloadScripts(dist);
      await writeServiceWorker(dist);
      return { sandbox, dist };
    } catch (error) {
      await sandbox.close();
      throw error;
    }
  })();
  return pending;
}

/** Stops the sandbox and throws the build away; the runner calls it once every benchmark is done. */
export async function releaseAppUnderTest(): Promise<void> {
  const made = pending;
  pending = undefined;
  if (made !== undefined) {
    const app = await made.catch(() => undefined);
    await app?.sandbox.close();
  }
  if (workDir !== undefined) fs.rmSync(workDir, { recursive: true, force: true });
  workDir = undefined;
}
