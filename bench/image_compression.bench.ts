/**
 * The web compressor in headless Chromium, as the gallery picker hands it a picture: the time
 * `compressFile` takes (median after one warm-up) and the size of what it would upload, which must stay
 * under 400 KB at the app's scaling and quality (src/utils/compression_rules.ts). The page is a tiny web
 * build (bench/compression_app) that holds only the compressor, exported with the app's toolchain.
 *
 * Two kinds of picture: a 4000 × 3000 one painted on a canvas (smooth shapes and light grain), and
 * photographs made with ImageMagick at run time, noise-rich as a phone camera's are (a plasma fractal,
 * fine texture and sensor noise) and written as a camera writes them: JPEG at quality 92 with 4:2:0
 * chroma and an EXIF block. The portrait is stored as a phone stores it, 4000 × 3000 pixels turned upright
 * by its EXIF orientation, so the compressor must honour the orientation; the upload must carry no EXIF.
 */
import { chromium, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { scaledSize } from '../src/utils/compression_rules';
import type { BenchResult } from './run';
import { median } from './stats';
import { exportWeb } from './web_export';

const PAINTED_RUNS = 5;
const PHOTO_RUNS = 3;
const LIMIT_BYTES = 400_000;

interface Compressed {
  ms: number;
  bytes: number;
  name: string;
  width: number;
  height: number;
  exif: boolean;
}

interface Loaded {
  bytes: number;
  width: number;
  height: number;
  exif: boolean;
}

declare global {
  interface Window {
    __makePhoto(width: number, height: number): Promise<number>;
    __loadPhoto(url: string, name: string): Promise<Loaded>;
    __compressPhoto(): Promise<Compressed>;
  }
}

interface Photograph {
  label: string;
  file: string;
  /** Pixels as stored; the EXIF orientation may turn them. */
  stored: { width: number; height: number };
  /** EXIF orientation: 1 upright, 6 turned a quarter clockwise to be seen upright. */
  orientation: 1 | 6;
  seed: number;
}

const PHOTOGRAPHS: Photograph[] = [
  {
    label: 'landscape 4000 × 3000',
    file: 'IMG_20240311_101502.jpg',
    stored: { width: 4000, height: 3000 },
    orientation: 1,
    seed: 11,
  },
  {
    label: 'portrait 3000 × 4000',
    file: 'IMG_20240311_101547.jpg',
    stored: { width: 3000, height: 4000 },
    orientation: 1,
    seed: 23,
  },
  {
    label: 'portrait 3000 × 4000 as stored by a phone (4000 × 3000, EXIF orientation 6)',
    file: 'IMG_20240311_101611.jpg',
    stored: { width: 4000, height: 3000 },
    orientation: 6,
    seed: 37,
  },
];

const execFileAsync = promisify(execFile);

async function requireImageMagick(): Promise<void> {
  const version = await execFileAsync('convert', ['-version']).then(
    (result) => result.stdout,
    () => '',
  );
  if (!version.includes('ImageMagick')) {
    throw new Error("the photographs are made with ImageMagick's convert: apt-get install -y imagemagick");
  }
}

/**
 * An EXIF APP1 segment as a camera writes one, reduced to what matters here: the make and model, and the
 * orientation the viewer must apply.
 */
function exifSegment(orientation: number): Buffer {
  const make = Buffer.from('Zomarin Bench\0', 'latin1');
  const model = Buffer.from('Field Camera\0', 'latin1');
  const entries = 3;
  const ifdSize = 2 + entries * 12 + 4;
  const dataStart = 8 + ifdSize;
  const tiff = Buffer.alloc(dataStart + make.length + model.length);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(entries, 8);
  const entry = (index: number, tag: number, type: number, count: number, value: number) => {
    const at = 10 + index * 12;
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (type === 3) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
  };
  entry(0, 0x010f, 2, make.length, dataStart);
  entry(1, 0x0110, 2, model.length, dataStart + make.length);
  entry(2, 0x0112, 3, 1, orientation);
  tiff.writeUInt32LE(0, 10 + entries * 12);
  make.copy(tiff, dataStart);
  model.copy(tiff, dataStart + make.length);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** Puts the EXIF segment right after the start-of-image marker, in place of a JFIF header if there is one. */
function withExif(jpeg: Buffer, orientation: number): Buffer {
  let rest = 2;
  if (jpeg.readUInt16BE(2) === 0xffe0) rest = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(rest)]);
}

async function makePhotograph(photo: Photograph, dir: string): Promise<string> {
  const { width, height } = photo.stored;
  const size = `${width}x${height}`;
  const target = path.join(dir, photo.file);
  await execFileAsync(
    'convert',
    [
      ['-size', size, '-seed', String(photo.seed), 'plasma:fractal'],
      // Fine detail at a few pixels' scale (foliage, fabric, gravel), laid over the plasma's large forms.
      [
        '(',
        '-size',
        size,
        'xc:gray50',
        '-seed',
        String(photo.seed + 1),
        '-attenuate',
        '1',
        '+noise',
        'Random',
      ],
      ['-blur', '0x1.2', '-colorspace', 'gray', ')'],
      ['-compose', 'overlay', '-composite'],
      // Sensor noise.
      ['-seed', String(photo.seed + 2), '-attenuate', '0.4', '+noise', 'Gaussian'],
      ['-sampling-factor', '2x2', '-quality', '92', '-strip', target],
    ].flat(),
  );
  fs.writeFileSync(target, withExif(fs.readFileSync(target), photo.orientation));
  return target;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

async function compressMany(page: Page, runs: number): Promise<{ ms: number; last: Compressed }> {
  await page.evaluate(() => window.__compressPhoto());
  const results: Compressed[] = [];
  for (let i = 0; i < runs; i += 1) results.push(await page.evaluate(() => window.__compressPhoto()));
  return { ms: median(results.map((r) => r.ms)), last: results[results.length - 1]! };
}

/** The browser must see the photograph as made: its EXIF block read and its orientation applied. */
function checkSource(photo: Photograph, loaded: Loaded): void {
  const turned = photo.orientation === 6;
  const width = turned ? photo.stored.height : photo.stored.width;
  const height = turned ? photo.stored.width : photo.stored.height;
  if (!loaded.exif || loaded.width !== width || loaded.height !== height) {
    throw new Error(
      `${photo.label}: the browser sees ${loaded.width} × ${loaded.height}${loaded.exif ? '' : ' and no EXIF block'}`,
    );
  }
}

function checkOutput(label: string, out: Compressed, upright: { width: number; height: number }): void {
  const expected = scaledSize(upright.width, upright.height);
  if (out.width !== expected.width || out.height !== expected.height) {
    throw new Error(
      `${label}: expected ${expected.width} × ${expected.height}, got ${out.width} × ${out.height}`,
    );
  }
  if (out.exif) throw new Error(`${label}: the upload still carries an EXIF block`);
}

export async function run(): Promise<BenchResult[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-bench-compression-'));
  try {
    const site = path.join(work, 'site');
    const made = path.join(work, 'photos');
    await requireImageMagick();
    fs.mkdirSync(made);
    // The export empties its output folder, so the photographs move in once it is done.
    await Promise.all([
      exportWeb(path.join(__dirname, 'compression_app'), site),
      ...PHOTOGRAPHS.map((photo) => makePhotograph(photo, made)),
    ]);
    fs.renameSync(made, path.join(site, 'photos'));

    const server = await serveStatic(site);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => document.title === 'compression-ready');
      const results: BenchResult[] = [];
      const oversized: string[] = [];

      const sourceBytes = await page.evaluate(([w, h]) => window.__makePhoto(w!, h!), [4000, 3000]);
      const painted = await compressMany(page, PAINTED_RUNS);
      checkOutput('painted picture', painted.last, { width: 4000, height: 3000 });
      if (painted.last.bytes >= LIMIT_BYTES) oversized.push('painted picture');
      results.push({
        name: `web compressFile, 4000 × 3000 painted picture (median of ${PAINTED_RUNS})`,
        figure: painted.ms,
        unit: 'ms',
        decimals: 0,
        target: 'output < 400 KB',
        met: painted.last.bytes < LIMIT_BYTES,
        extra: `${kb(sourceBytes)} → ${kb(painted.last.bytes)} as ${painted.last.name}, ${painted.last.width} × ${painted.last.height}`,
      });

      for (const photo of PHOTOGRAPHS) {
        const loaded = await page.evaluate(
          ([url, name]) => window.__loadPhoto(url!, name!),
          [`/photos/${photo.file}`, photo.file],
        );
        checkSource(photo, loaded);
        const out = await compressMany(page, PHOTO_RUNS);
        checkOutput(photo.label, out.last, loaded);
        if (out.last.bytes >= LIMIT_BYTES) oversized.push(`${photo.label} (${kb(out.last.bytes)})`);
        results.push({
          name: `web compressFile, photograph ${photo.label}: upload size`,
          figure: out.last.bytes / 1000,
          unit: 'KB',
          decimals: 1,
          target: `< ${LIMIT_BYTES / 1000} KB`,
          met: out.last.bytes < LIMIT_BYTES,
          extra: `${kb(loaded.bytes)} camera JPEG (quality 92) → ${out.last.width} × ${out.last.height} as ${out.last.name}, no EXIF; ${out.ms.toFixed(0)} ms (median of ${PHOTO_RUNS})`,
        });
      }
      if (oversized.length > 0) throw new Error(`not under 400 KB: ${oversized.join(', ')}`);
      return results;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
