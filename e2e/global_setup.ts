// Once per run: a freshly seeded sandbox with the test-control API (whose worlds keep the test files
// apart), the web build exported against it, and a static server for that build. Tests find both through E2E_BASE_URL and E2E_SANDBOX_URL.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LogMode } from '../sandbox/routes/kit';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { preloadScripts } from '../scripts/preload_scripts';
import { writeServiceWorker } from '../scripts/service_worker';
import { pruneOldResults } from './results';
import { serveStatic, type StaticServer } from './static_server';

const ROOT = path.resolve(__dirname, '..');
/** What the app calls when it was built without settings. */
const APP_DEFAULT_SANDBOX_PORT = 8090;
/** Tried in turn before any free port, so that repeated runs find a warm build cache. */
const PREFERRED_SANDBOX_PORTS = Array.from({ length: 10 }, (_, index) => 18090 + index);

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

function explicitPort(): number | null {
  const text = process.env.E2E_SANDBOX_PORT?.trim();
  if (!text) return null;
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`E2E_SANDBOX_PORT is not a port: ${text}`);
  return port;
}

function sandboxLogMode(): LogMode {
  const mode = process.env.E2E_SANDBOX_LOG;
  return mode === 'requests' || mode === 'violations' ? mode : 'none';
}

/**
 * A build made elsewhere calls the port it was built for (E2E_SANDBOX_PORT, else the app's default);
 * a build made here calls whatever port the sandbox got.
 */
async function startRunSandbox(dataDir: string, reusingBuild: boolean): Promise<RunningSandbox> {
  const options = { dataDir, faults: true, reset: true, log: sandboxLogMode() };
  const fixed = explicitPort() ?? (reusingBuild ? APP_DEFAULT_SANDBOX_PORT : null);
  if (fixed !== null) return startSandbox({ ...options, port: fixed });
  for (const port of PREFERRED_SANDBOX_PORTS) {
    try {
      return await startSandbox({ ...options, port });
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
    }
  }
  return startSandbox({ ...options, port: 0 });
}

/** The EXPO_PUBLIC_* settings the build inlines: the developer's own, with the base URLs on the sandbox. */
function publicSettings(apiUrl: string): Record<string, string> {
  const own = Object.entries(process.env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
  );
  return {
    ...Object.fromEntries(own),
    EXPO_PUBLIC_SERVICE_BASE_URL: apiUrl,
    EXPO_PUBLIC_SECURE_SERVICE_BASE_URL: apiUrl,
  };
}

/**
 * Metro caches transformed modules without the EXPO_PUBLIC_* values it inlined into them, so a cache
 * filled for one sandbox URL would hand the next build the old URL. Each set of values gets a cache of
 * its own. The sandbox holds its port while the build runs, so no two runs share a cache at once.
 */
function metroCacheDir(settings: Record<string, string>): string {
  const digest = createHash('sha256')
    .update(JSON.stringify(Object.entries(settings).sort()))
    .digest('hex');
  return path.join(os.tmpdir(), 'zomarin-e2e-metro', digest.slice(0, 16));
}

function exportWeb(outputDir: string, settings: Record<string, string>, cacheDir: string): Promise<void> {
  fs.mkdirSync(cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // With source maps: a browser test reads which modules the first bundle holds.
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps'];
    const child = spawn('npx', args, {
      cwd: ROOT,
      // Metro keeps its cache under the temporary directory.
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        console.log(`[e2e] web build exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        resolve();
      } else {
        reject(new Error(`expo export failed with code ${code}:\n${output}`));
      }
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const reusedDist = process.env.E2E_DIST?.trim() ? path.resolve(process.env.E2E_DIST.trim()) : null;
  if (reusedDist !== null && !fs.existsSync(path.join(reusedDist, 'index.html'))) {
    throw new Error(`E2E_DIST=${reusedDist} holds no exported web build (no index.html)`);
  }

  pruneOldResults();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-e2e-data-'));
  const sandbox = await startRunSandbox(dataDir, reusedDist !== null);

  let ownDist: string | null = null;
  let oneOffCache: string | null = null;
  let web: StaticServer;
  try {
    let distDir = reusedDist;
    if (distDir === null) {
      ownDist = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-e2e-web-'));
      const settings = publicSettings(sandbox.apiUrl);
      const cacheDir = metroCacheDir(settings);
      // A cache for a port that will not come again is only clutter.
      if (!PREFERRED_SANDBOX_PORTS.includes(sandbox.port)) oneOffCache = cacheDir;
      await exportWeb(ownDist, settings, cacheDir);
      preloadScripts(ownDist);
      await writeServiceWorker(ownDist);
      distDir = ownDist;
    }
    web = await serveStatic(distDir);
    // Tests that need a build of their own (a new export over an old one) copy it.
    process.env.E2E_DIST_DIR = distDir;
  } catch (error) {
    await sandbox.close();
    for (const dir of [dataDir, ownDist, oneOffCache])
      if (dir !== null) fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  process.env.E2E_BASE_URL = web.url;
  process.env.E2E_SANDBOX_URL = sandbox.url;
  // Tests read the pictures the sandbox stored under uploads/.
  process.env.E2E_SANDBOX_DATA_DIR = dataDir;
  console.log(`[e2e] app ${web.url}, sandbox ${sandbox.apiUrl}`);

  return async () => {
    await web.close();
    console.log(
      `[e2e] sandbox worlds: ${sandbox.worlds.count} beside the home world; runner memory ${Math.round(process.memoryUsage().rss / 2 ** 20)} MB`,
    );
    await sandbox.close();
    const keepDist = ownDist !== null && process.env.E2E_KEEP_DIST === '1';
    for (const dir of [dataDir, keepDist ? null : ownDist, oneOffCache]) {
      if (dir !== null) fs.rmSync(dir, { recursive: true, force: true });
    }
    if (keepDist)
      console.log(`[e2e] web build kept: reuse it with E2E_DIST=${ownDist} E2E_SANDBOX_PORT=${sandbox.port}`);
  };
}
