/**
 * Customer search with 5,000 customers in a market: the cost of one keystroke in the search box.
 *
 * 1. `queryUser` of the settings controller (the filter and its announcement), after the list came in
 *    through `searchUserByMarketID` from a loopback service;
 * 2. the redraw of the customer list for the filtered result: React render and commit of the virtualized
 *    list (react-native-web on a jsdom document; layout and paint are the browser's and not counted).
 *
 * Figures over many keystrokes of a typing sequence: the filter's median, the redraw's 95th percentile
 * (a keystroke must fit in a frame of a 120 Hz screen, 8 ms, nearly every time) beside the filter's share.
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type { BenchResult } from './run';
import { median, percentile } from './stats';

const CUSTOMERS = 5000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
/** Typing a name letter by letter, a name that matches nothing, then clearing the box. */
const TARGET_P95_MS = 8;
const KEYSTROKES = ['a', 'ad', 'ada', 'adae', 'adaez', '', 'n', 'ng', 'ngo', 'zzz', ''];

// The controller's modules reach the phone's key store, the app store, the platform's crypto and files (the
// kept copy of a market's customers is sealed for the agent) and its network state (the outbox); none is
// used here, where no agent is signed in and the outbox does not run.
const stubs: Record<string, unknown> = {
  'expo-crypto': { randomUUID: () => randomUUID() },
  'expo-file-system': {},
  'expo-network': {},
  'expo-secure-store': {
    getItemAsync: async () => null,
    setItemAsync: async () => undefined,
    deleteItemAsync: async () => undefined,
  },
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
  },
};
const aliases: Record<string, string> = { 'react-native': 'react-native-web' };
const loader = Module as unknown as { _load(request: string, parent: unknown, isMain: boolean): unknown };
const originalLoad = loader._load;
loader._load = function load(request, parent, isMain) {
  if (request in stubs) return stubs[request];
  // Pictures and fonts are asset numbers in the app's bundle.
  if (/\.(png|gif|jpe?g|ttf)$/.test(request)) return 1;
  return originalLoad.call(this, aliases[request] ?? request, parent, isMain);
};

const FIRST = [
  'Adaeze',
  'Bola',
  'Chinedu',
  'Damilola',
  'Emeka',
  'Funmilayo',
  'Gbenga',
  'Halima',
  'Ifeoma',
  'Jide',
];
const MIDDLE = ['Ngozi', 'Olumide', 'Amarachi', 'Oluwaseun', 'Chukwudi', 'Aminat', 'Temitope', 'Ebere'];

function customers(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    first_name: `${FIRST[i % FIRST.length]}${i}`,
    middle_name: i % 13 === 0 ? null : MIDDLE[i % MIDDLE.length],
    last_name: 'Okafor',
    phone: `+23480${String(10_000_000 + i)}`,
    shop_address: `Stall ${i}, Balogun Market`,
    dob: '05/03/1990',
    role_id: 3,
    branch_id: 1,
    bank_name: 'Access Bank',
    account_number: String(1_000_000_000 + i),
  }));
}

async function serveCustomers(): Promise<{ base: string; close: () => Promise<void> }> {
  const body = JSON.stringify({ status: true, data: customers(CUSTOMERS) });
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export async function run(): Promise<BenchResult[]> {
  // The shipped build's React, not the development one with its extra checks: the controller's modules
  // already bring React (the outbox's panel), so the mode is set before any of them loads.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await measure();
  } finally {
    process.env.NODE_ENV = mode;
  }
}

async function measure(): Promise<BenchResult[]> {
  const service = await serveCustomers();
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = service.base;
  const controller = await (async () => {
    try {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { CustomerDirectoryController } =
        require('../src/features/customers/customer_directory_controller') as typeof import('../src/features/customers/customer_directory_controller');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const opened = new CustomerDirectoryController();
      await opened.open({ id: 1, name: 'Bench market' });
      return opened;
    } finally {
      // Closed whatever happens: an open server would keep the whole run from ending.
      await service.close();
    }
  })();
  if (controller.allCustomers?.length !== CUSTOMERS) throw new Error('the customer list did not arrive');
  // A subscribed screen, as on the phone: every announcement reaches one listener.
  let announcements = 0;
  controller.subscribe(() => {
    announcements += 1;
  });

  const filterTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const text of KEYSTROKES) {
      const start = performance.now();
      controller.queryUser(text);
      filterTimes.push(performance.now() - start);
    }
  }
  if (announcements !== ROUNDS * KEYSTROKES.length)
    throw new Error('queryUser did not announce every keystroke');

  const results: BenchResult[] = [
    {
      name: `customer search: queryUser over ${CUSTOMERS} customers (median per keystroke)`,
      figure: median(filterTimes),
      unit: 'ms',
      target: '< 8 ms, with the redraw',
      met: median(filterTimes) < TARGET_P95_MS,
      extra: `p95 ${percentile(filterTimes, 0.95).toFixed(3)} ms, ${filterTimes.length} keystrokes`,
    },
  ];
  results.push(await listRedraw(controller));
  return results;
}

/** Render and commit of the customer list after each keystroke, as the search screen redraws it. */
async function listRedraw(
  controller: InstanceType<
    typeof import('../src/features/customers/customer_directory_controller').CustomerDirectoryController
  >,
): Promise<BenchResult> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { JSDOM } = require('jsdom') as typeof import('jsdom');
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    url: 'http://127.0.0.1/',
    pretendToBeVisual: true,
  });
  const globals = globalThis as Record<string, unknown>;
  const browser = dom.window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(dom.window)) {
    if (key in globals) continue;
    try {
      globals[key] = browser[key];
    } catch {
      // A few window members refuse to be read outside a page; the list needs none of them.
    }
  }
  globals.window = dom.window;
  // No layout on this document: the list never learns its size and keeps its first window of rows.
  globals.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  globals.requestAnimationFrame ??= (callback: (time: number) => void) =>
    setTimeout(() => callback(performance.now()), 0);
  globals.cancelAnimationFrame ??= (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
  globals.IS_REACT_ACT_ENVIRONMENT = false;

  const React = require('react') as typeof import('react');
  const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };
  const { createRoot } = require('react-dom/client') as {
    createRoot(container: Element): { render(node: React.ReactNode): void; unmount(): void };
  };

  const { CustomerList } =
    require('../src/features/customers/customer_list') as typeof import('../src/features/customers/customer_list');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const container = dom.window.document.getElementById('root');
  if (!container) throw new Error('no root element');
  const root = createRoot(container);
  const onOpen = () => {};
  const draw = () => {
    flushSync(() => {
      root.render(React.createElement(CustomerList, { customers: controller.shownCustomers ?? [], onOpen }));
    });
  };
  controller.queryUser('');
  draw();

  const times: number[] = [];
  const filtered: number[] = [];
  for (let round = 0; round < ROUNDS / 4; round += 1) {
    for (const text of KEYSTROKES) {
      const start = performance.now();
      controller.queryUser(text);
      filtered.push(performance.now() - start);
      draw();
      times.push(performance.now() - start);
    }
  }
  const rows = container.querySelectorAll('[role="button"]').length;
  const p95 = percentile(times, 0.95);
  flushSync(() => root.unmount());
  dom.window.close();

  return {
    name: `customer search: keystroke to committed list over ${CUSTOMERS} customers (p95)`,
    figure: p95,
    // The filter's share of the same keystrokes.
    baseline: percentile(filtered, 0.95),
    baselineIsPart: true,
    unit: 'ms',
    target: `p95 ≤ ${TARGET_P95_MS} ms`,
    met: p95 <= TARGET_P95_MS,
    extra: `baseline: queryUser alone, p95; median ${median(times).toFixed(3)} ms, ${times.length} keystrokes, ${rows} rows drawn at the last`,
  };
}
