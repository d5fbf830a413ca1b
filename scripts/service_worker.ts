/**
 * After `expo export` for the web (and after scripts/preload_scripts.ts has set the page): a service worker
 * that keeps every exported file, so the app starts with no network.
 * - Workbox's precache, cache-first: the page and every script, picture and font of the build, each under
 *   its revision; a navigation anywhere in the app is answered with the kept page.
 * - Nothing else is answered by it: the lender's service (and the sandbox) is never cached.
 * - A new build is fetched in the background at a visit and waits; it is taken at the next start, when
 *   the page that starts is the only one the worker in charge serves (web/new_build_at_start.js), never
 *   under an open form.
 * `npm start` (the development server) has no service worker: only the exported page registers one.
 *
 * Usage: tsx scripts/service_worker.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';
const START_RULE = 'new_build_at_start.js';
const START_RULE_SOURCE = path.resolve(__dirname, '..', 'web', START_RULE);

/**
 * Registers the worker from the page. A returning visit (the worker already in charge) asks at once for
 * a build fetched earlier, and loads again when it comes in; a first visit registers once the page has
 * loaded, so the precaching does not compete with the start.
 */
const REGISTRATION = `<script>(function(){var sw=navigator.serviceWorker;if(!sw)return;
function register(){sw.register('/${WORKER_FILE}',{updateViaCache:'none'}).then(function(r){
if(!r.waiting||!sw.controller)return;
sw.addEventListener('controllerchange',function(){location.reload()},{once:true});
sw.controller.postMessage({type:'zomarin:start'})}).catch(function(){})}
if(sw.controller)register();else addEventListener('load',register)})()</script>`;

/** Writes `<dir>/sw.js` and its start rule, and the page's registration; gives how many files it precaches. */
export async function writeServiceWorker(dir: string): Promise<number> {
  const page = path.join(dir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no head`);
  if (!html.includes(`register('/${WORKER_FILE}'`)) {
    html = html.replace('</head>', `${REGISTRATION.replace(/\n/g, '')}</head>`);
    fs.writeFileSync(page, html);
  }
  fs.copyFileSync(START_RULE_SOURCE, path.join(dir, START_RULE));
  const { count, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [WORKER_FILE, START_RULE, 'workbox-*.js', '**/*.map', 'metadata.json'],
    swDest: path.join(dir, WORKER_FILE),
    importScripts: [START_RULE],
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // The app's bundles and pictures, whatever their size: a file left out would be missing offline.
    maximumFileSizeToCacheInBytes: 50 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return count;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/service_worker.ts <export folder>');
  void writeServiceWorker(dir).then((count) => console.log(`service worker: ${count} files precached`));
}
