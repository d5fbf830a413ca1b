/**
 * Strict reading of a large reply: the customers of a market, 10,000 of them with all 33 members the
 * service sends (the never-filled ones null, as in its data), read with `JSON.parse` +
 * `CustomerResponse.fromJson` (type checks of every member, the record built), against `JSON.parse` of the
 * same text alone.
 *
 * The two readings are timed as pairs, one right after the other, each after a full collection, and the
 * figure is the median of the pairs' ratios. A busy machine slows a whole pair alike, so its ratio holds
 * where the separate medians drift; the order within a pair alternates, so neither reading always gets
 * the warmer caches or the freshly collected heap. Target: the strict reading within 1.5 times the plain
 * parse.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { CustomerResponse } from '../src/data/model/replies/customer_search_response';
import type { BenchResult } from './run';
import { median, percentile } from './stats';

const CUSTOMERS = 10_000;
const WARMUP = Number(process.env.BENCH_WARMUP ?? 20);
/** Odd, so the median is one pair's own ratio. */
const PAIRS = Number(process.env.BENCH_PAIRS ?? 101);
const TARGET_RATIO = 1.5;

const FIRST = ['Adaeze', 'Bola', 'Chinedu', 'Damilola', 'Emeka', 'Funmilayo', 'Gbenga', 'Halima', 'Ifeoma'];
const MIDDLE = ['Ngozi', 'Olumide', 'Amarachi', 'Oluwaseun', 'Chukwudi', 'Aminat', 'Temitope', 'Ebere'];
const LAST = ['Okafor', 'Adeyemi', 'Bello', 'Nwosu', 'Abubakar', 'Eze', 'Adebayo', 'Danjuma', 'Ogunleye'];
const BANKS = ['Access Bank', 'Guaranty Trust Bank', 'Zenith Bank', 'First Bank of Nigeria'];
const MARKETS = ['Balogun Market', 'Oshodi Market', 'Mile 12 Market', 'Computer Village'];

function customer(i: number): Record<string, unknown> {
  const first = FIRST[i % FIRST.length]!;
  const last = LAST[i % LAST.length]!;
  const stamp = `2025-0${1 + (i % 9)}-1${i % 10}T09:${String(i % 60).padStart(2, '0')}:00.000000Z`;
  return {
    id: 1000 + i,
    first_name: first,
    // About one customer in thirteen has no middle name, as in the service's data.
    middle_name: i % 13 === 0 ? null : MIDDLE[i % MIDDLE.length],
    last_name: last,
    email: `${first.toLowerCase()}.${last.toLowerCase()}${i}@zomarin.test`,
    phone: `+23480${String(10_000_000 + i)}`,
    bvn: String(22_000_000_000 + i),
    address: `${1 + (i % 120)} Adeola Odeku Street, Victoria Island, Lagos`,
    shop_address: `Stall ${i}, ${MARKETS[i % MARKETS.length]}`,
    dob: `${String(1 + (i % 28)).padStart(2, '0')}/0${1 + (i % 9)}/19${70 + (i % 30)}`,
    user_type: 'customer',
    role_id: 3,
    branch_id: String(1 + (i % 6)),
    status: '1',
    gname: `${FIRST[(i + 3) % FIRST.length]} ${LAST[(i + 5) % LAST.length]}`,
    gphone: `+23481${String(20_000_000 + i)}`,
    gaddress: `${1 + (i % 40)} Allen Avenue, Ikeja, Lagos`,
    gname2: i % 4 === 0 ? `${FIRST[(i + 1) % FIRST.length]} ${LAST[(i + 2) % LAST.length]}` : null,
    gphone2: i % 4 === 0 ? `+23490${String(30_000_000 + i)}` : null,
    gaddress2: i % 4 === 0 ? `${1 + (i % 15)} Herbert Macaulay Way, Yaba` : null,
    profile_picture: `uploads/profile_${1000 + i}.jpg`,
    email_verified_at: null,
    sms_verified_at: null,
    api_token: null,
    provider: null,
    provider_id: null,
    country_code: '234',
    created_at: stamp,
    updated_at: stamp,
    account_no: null,
    account_number: String(1_000_000_000 + i),
    acc_name: `${first} ${last}`.toUpperCase(),
    bank_name: BANKS[i % BANKS.length],
  };
}

/**
 * A full collection, when the runtime lets us ask for one: each run then starts with the same empty young
 * generation instead of paying for what the previous run left behind.
 */
function collector(): () => void {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as unknown;
    if (typeof gc === 'function') return gc as () => void;
  } catch {
    // Without it the figures are noisier, not wrong.
  }
  return () => undefined;
}

interface Pairs {
  plain: number[];
  strict: number[];
  ratios: number[];
}

/** Timed pairs of the two readings, the order within a pair alternating from one pair to the next. */
function measure(text: string): Pairs {
  const gc = collector();
  const pairs: Pairs = { plain: [], strict: [], ratios: [] };
  let sink = 0;
  const plainReading = (): number => {
    gc();
    const started = performance.now();
    const parsed = JSON.parse(text) as { data: unknown[] };
    const took = performance.now() - started;
    sink += parsed.data.length;
    return took;
  };
  const strictReading = (): number => {
    gc();
    const started = performance.now();
    const read = CustomerResponse.fromJson(JSON.parse(text));
    const took = performance.now() - started;
    sink += read.data?.length ?? 0;
    return took;
  };
  for (let pair = 0; pair < WARMUP + PAIRS; pair += 1) {
    let plain: number;
    let strict: number;
    if (pair % 2 === 0) {
      plain = plainReading();
      strict = strictReading();
    } else {
      strict = strictReading();
      plain = plainReading();
    }
    if (pair < WARMUP) continue;
    pairs.plain.push(plain);
    pairs.strict.push(strict);
    pairs.ratios.push(strict / plain);
  }
  if (sink !== 2 * CUSTOMERS * (WARMUP + PAIRS)) throw new Error('the reply did not read back whole');
  return pairs;
}

export async function run(): Promise<BenchResult[]> {
  const text = JSON.stringify({
    status: true,
    data: Array.from({ length: CUSTOMERS }, (_, i) => customer(i)),
  });
  // A reader that skipped members would look fast; make sure every member came through.
  const sample = CustomerResponse.fromJson(JSON.parse(text)).data?.[7];
  if (sample?.first_name !== customer(7).first_name || sample?.bank_name !== customer(7).bank_name) {
    throw new Error('the strict reading lost members');
  }
  const pairs = measure(text);
  const ratio = median(pairs.ratios);
  const spread = `pair ratios ${percentile(pairs.ratios, 0.25).toFixed(2)}–${percentile(pairs.ratios, 0.75).toFixed(2)} (middle half)`;
  return [
    {
      name: `strict reading of ${CUSTOMERS.toLocaleString('en-US')} customers (JSON.parse + CustomerResponse.fromJson)`,
      figure: median(pairs.strict),
      unit: 'ms',
      baseline: median(pairs.plain),
      ratio,
      target: `≤ ${TARGET_RATIO}× JSON.parse`,
      met: ratio <= TARGET_RATIO,
      extra: `ratio: median of ${PAIRS} paired ratios, ${spread}; ${(text.length / 1e6).toFixed(1)} MB of text, ${WARMUP} warm-up pairs, a collection before each reading`,
    },
  ];
}
