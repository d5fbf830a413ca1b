/**
 * The web compressor on a 4000 × 3000 photograph made by the benchmark: the time `compressFile` takes in
 * headless Chromium (median of 5 after one warm-up) and the size of what it would upload. The page is a
 * tiny web build (bench/compression_app) that holds only the compressor, exported with the app's toolchain.
 */
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import type { BenchResult } from './run';
import { exportWeb, median } from './web_export';

const RUNS = 5;
const WIDTH = 4000;
const HEIGHT = 3000;
const LIMIT_BYTES = 400 * 1024;

interface Compressed {
  ms: number;
  bytes: number;
  name: string;
  width: number;
  height: number;
}

declare global {
  interface Window {
    __makePhoto(width: number, height: number): Promise<number>;
    __compressPhoto(): Promise<Compressed>;
  }
}

export async function run(): Promise<BenchResult> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-bench-compression-'));
  try {
    await exportWeb(path.join(__dirname, 'compression_app'), work);
    const site = await serveStatic(work);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      await page.goto(site.url);
      await page.waitForFunction(() => document.title === 'compression-ready');
      const sourceBytes = await page.evaluate(([w, h]) => window.__makePhoto(w!, h!), [WIDTH, HEIGHT]);
      await page.evaluate(() => window.__compressPhoto());
      const results: Compressed[] = [];
      for (let i = 0; i < RUNS; i += 1) results.push(await page.evaluate(() => window.__compressPhoto()));
      const last = results[results.length - 1]!;
      if (last.width !== 1920 || last.height !== 1440) {
        throw new Error(`expected 1920 × 1440, got ${last.width} × ${last.height}`);
      }
      if (last.bytes >= LIMIT_BYTES) throw new Error(`output of ${last.bytes} bytes is not under 400 KB`);
      const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
      return {
        name: `web compressFile, ${WIDTH} × ${HEIGHT} JPEG (median of ${RUNS})`,
        figure: median(results.map((r) => r.ms)),
        unit: 'ms',
        target: 'output < 400 KiB',
        extra: `${kib(sourceBytes)} → ${kib(last.bytes)} as ${last.name}, ${last.width} × ${last.height}`,
      };
    } finally {
      await browser.close();
      await site.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
