/**
 * Runs every benchmark in this folder (files named *.bench.ts exporting `run()`) and prints its figures.
 * Usage: npm run bench [-- name-filter]
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { releaseAppUnderTest } from './app_under_test';

export interface BenchResult {
  name: string;
  figure: number;
  unit: string;
  baseline?: number;
  /** Printed instead of figure / baseline when the two are not the whole story (a median of paired ratios). */
  ratio?: number;
  /** The baseline is a part of the figure's work rather than a floor to compare it with: no ratio. */
  baselineIsPart?: boolean;
  /** Decimals the figure and baseline are printed with; 3 unless told. */
  decimals?: number;
  target?: string;
  /** Whether the figure meets its target; printed as PASS or MISS at the head of its line. */
  met?: boolean;
  extra?: string;
}

/** The headline figures first; the rest follow by name. */
const ORDER = ['web_start', 'web_3g', 'strict_reading', 'repayment_actions', 'image_compression'];

function rank(file: string): number {
  const index = ORDER.findIndex((name) => file.startsWith(`${name}.`));
  return index === -1 ? ORDER.length : index;
}

function line(r: BenchResult): string {
  const digits = r.decimals ?? 3;
  const ratio = r.baselineIsPart ? undefined : (r.ratio ?? (r.baseline ? r.figure / r.baseline : undefined));
  const baseline = r.baseline ? `  baseline ${r.baseline.toFixed(digits)} ${r.unit}` : '';
  const ratioText = ratio === undefined ? '' : `  ratio ${ratio.toFixed(2)}×`;
  const target = r.target ? `  target ${r.target}` : '';
  const verdict = r.met === undefined ? '    ' : r.met ? 'PASS' : 'MISS';
  return `${verdict} ${r.name}: ${r.figure.toFixed(digits)} ${r.unit}${baseline}${ratioText}${target}${r.extra ? `  (${r.extra})` : ''}`;
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !filter || f.includes(filter))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  let failed = false;
  const missed: string[] = [];
  let judged = 0;
  try {
    for (const file of files) {
      const mod = (await import(pathToFileURL(path.join(__dirname, file)).href)) as {
        run?: () => Promise<BenchResult | BenchResult[]> | BenchResult | BenchResult[];
      };
      if (typeof mod.run !== 'function') continue;
      try {
        const results = [await mod.run()].flat();
        for (const r of results) {
          console.log(line(r));
          if (r.met !== undefined) judged += 1;
          if (r.met === false) missed.push(r.name);
        }
      } catch (error) {
        failed = true;
        console.error(`${file} failed:`, error);
      }
    }
  } finally {
    await releaseAppUnderTest();
  }
  console.log(
    missed.length === 0
      ? `targets: all ${judged} met`
      : `targets: ${judged - missed.length} of ${judged} met; missed: ${missed.join('; ')}`,
  );
  if (failed) {
    console.log('a benchmark failed (above): its figures are missing');
    process.exitCode = 1;
  }
}

void main();
