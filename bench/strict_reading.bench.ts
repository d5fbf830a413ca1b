/**
 * Strict reading of a large reply: the customers of a market, 10,000 of them with all 33 members the
 * service sends (the never-filled ones null, as in its data), read with `JSON.parse` +
 * `CustomerResponse.fromJson` (type checks of every member, the record built), against `JSON.parse` of the
 * same text alone.
 *
 * Each figure is the median of many runs after a warm-up, each run after a full collection; the target is
 * the strict reading within twice the time of the plain parse.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { CustomerResponse } from '../src/data/model/responseModel/customer_search_response';
import type { BenchResult } from './run';

const CUSTOMERS = 10_000;
const WARMUP = Number(process.env.BENCH_WARMUP ?? 15);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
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

/** Runs the two readings alternately, so that drift in the machine's speed touches both alike. */
function measure(text: string): { plain: number; strict: number } {
  const gc = collector();
  const plain: number[] = [];
  const strict: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    gc();
    const t0 = performance.now();
    const parsed = JSON.parse(text) as { data: unknown[] };
    const t1 = performance.now();
    sink += parsed.data.length;
    gc();
    const t2 = performance.now();
    const read = CustomerResponse.fromJson(JSON.parse(text));
    const t3 = performance.now();
    sink += read.data?.length ?? 0;
    if (round >= WARMUP) {
      plain.push(t1 - t0);
      strict.push(t3 - t2);
    }
  }
  if (sink !== 2 * CUSTOMERS * (WARMUP + ROUNDS)) throw new Error('the reply did not read back whole');
  return { plain: median(plain), strict: median(strict) };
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
  const { plain, strict } = measure(text);
  return [
    {
      name: `strict reading of ${CUSTOMERS.toLocaleString('en-US')} customers (JSON.parse + CustomerResponse.fromJson)`,
      figure: strict,
      unit: 'ms',
      baseline: plain,
      target: '≤ 2× JSON.parse',
      extra: `${(text.length / 1e6).toFixed(1)} MB of text, median of ${ROUNDS} runs after ${WARMUP} warm-up runs, a collection before each`,
    },
  ];
}
