/**
 * Runs every benchmark in this folder (files named *.bench.ts exporting `run()`) and prints its figures.
 * Usage: npm run bench [-- name-filter]
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchResult {
  name: string;
  figure: number;
  unit: string;
  baseline?: number;
  target?: string;
  extra?: string;
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !filter || f.includes(filter))
    .sort();
  let failed = false;
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(__dirname, file)).href)) as {
      run?: () => Promise<BenchResult | BenchResult[]> | BenchResult | BenchResult[];
    };
    if (typeof mod.run !== 'function') continue;
    try {
      const results = [await mod.run()].flat();
      for (const r of results) {
        const ratio = r.baseline ? `  baseline ${r.baseline.toFixed(3)} ${r.unit}  ratio ${(r.figure / r.baseline).toFixed(2)}×` : '';
        const target = r.target ? `  target ${r.target}` : '';
        console.log(`${r.name}: ${r.figure.toFixed(3)} ${r.unit}${ratio}${target}${r.extra ? `  (${r.extra})` : ''}`);
      }
    } catch (error) {
      failed = true;
      console.error(`${file} failed:`, error);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
