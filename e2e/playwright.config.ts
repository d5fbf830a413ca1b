import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './chromium';
import { RESULTS_DIR } from './results';

// Runs side by side in one checkout must not wipe each other's traces: each run writes to its own
// folder. Set here once, in the runner; the workers inherit it.
process.env.E2E_RUN_ID ??= `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`;

// The global setup starts the sandbox and serves a fresh web build; it sets E2E_BASE_URL before the
// workers start, so they read it here.
export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.spec.ts',
  outputDir: path.join(RESULTS_DIR, process.env.E2E_RUN_ID),
  globalSetup: './global_setup.ts',
  // Files run side by side; the tests of one file run in order, so a file may build on shared state.
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%',
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
