/**
 * Filtering a 5,000-item selection list for one keystroke, with the substring match the screens use.
 * Prints the median over many runs; one frame at 60 Hz is 16.7 ms.
 * Usage: npx tsx bench/selection_filter.bench.ts   (or npm run bench -- selection)
 */
import { performance } from 'node:perf_hooks';

import { containsIgnoringCase, filterSelection } from '../src/kit/selection_filter';
import type { BenchResult } from './run';
import { median, percentile } from './stats';

interface Market {
  id: number;
  name: string;
}

const items: Market[] = Array.from({ length: 5000 }, (_, i) => ({
  id: i + 1,
  name: `Market ${i + 1} Ikeja`,
}));
const queries = ['m', 'ma', 'mar', 'ket 4', '499', 'IKEJA', 'zz', 'null'];
const match = (m: Market, q: string) => containsIgnoringCase(m.name, q);

export function run(): BenchResult {
  const runs = 400;
  const samples: number[] = [];
  let kept = 0;
  for (let i = 0; i < 50; i += 1)
    kept += filterSelection(items, true, queries[i % queries.length], match).length;
  for (let i = 0; i < runs; i += 1) {
    const query = queries[i % queries.length];
    const start = performance.now();
    kept += filterSelection(items, true, query, match).length;
    samples.push(performance.now() - start);
  }
  return {
    name: 'selection list filter, 5000 items',
    figure: median(samples),
    unit: 'ms',
    target: '< 16.7 ms (one frame)',
    met: median(samples) < 1000 / 60,
    extra: `median of ${runs} runs, p95 ${percentile(samples, 0.95).toFixed(3)} ms, ${kept} kept`,
  };
}

if (require.main === module) {
  const r = run();
  console.log(`${r.name}: ${r.figure.toFixed(3)} ${r.unit}  target ${r.target}  (${r.extra})`);
}
