/**
 * After `expo export` for the web, the exported page is set for a quick start:
 * - the scripts it runs at start-up, and the app's own bundle that the first of them loads (`main`, when
 *   Metro makes it a bundle of its own rather than a part of the shared modules), are named in its head
 *   for early fetching (`<link rel="preload" as="script">`), so the browser fetches
 *   them all at once while it is still reading the page;
 * - the app's entry script, which needs nothing of the shared modules' bundle (`__common`), runs before it:
 *   it sends the requests the login gate waits for while the rest is still arriving (see src/boot.web.ts).
 *
 * Usage: tsx scripts/preload_scripts.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';

const SCRIPT_TAG = /<script src="([^"]+)"[^>]*><\/script>/g;
const PRELOAD_LINK = /<link rel="preload" href="([^"]+)" as="script" \/>/g;

/** The addresses of the scripts the page fetches before the login screen: preloaded or run, in order. */
export function startScripts(html: string): string[] {
  const named = [...html.matchAll(PRELOAD_LINK), ...html.matchAll(SCRIPT_TAG)].map((match) => match[1]!);
  return [...new Set(named)];
}

const isEntry = (script: string) => /\/index-[^/]*\.js$/.test(script);
const isRuntime = (script: string) => /\/__expo-metro-runtime-[^/]*\.js$/.test(script);

/** Sets `<dir>/index.html` for a quick start (see above); gives the addresses it names for early fetching. */
export function preloadScripts(dir: string): string[] {
  const file = path.join(dir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)].map((match) => ({ tag: match[0], src: match[1]! }));
  if (tags.length === 0) throw new Error(`${file} names no script`);
  if (!html.includes('</head>')) throw new Error(`${file} has no head`);
  const entry = tags.find((tag) => isEntry(tag.src));
  if (entry === undefined) throw new Error(`${file} names no entry script`);

  // The runtime first, then the entry, then the others, in the order the page gave them.
  const ordered = [
    ...tags.filter((tag) => isRuntime(tag.src)),
    entry,
    ...tags.filter((tag) => tag !== entry && !isRuntime(tag.src)),
  ];
  const firstTag = html.indexOf(tags[0]!.tag);
  const afterLast = html.indexOf(tags.at(-1)!.tag) + tags.at(-1)!.tag.length;
  html = html.slice(0, firstTag) + ordered.map((tag) => tag.tag).join('') + html.slice(afterLast);

  const scriptsDir = path.dirname(path.join(dir, entry.src));
  const app = fs.readdirSync(scriptsDir).find((name) => /^main-[^/]*\.js$/.test(name));
  const early = ordered.map((tag) => tag.src);
  if (app !== undefined) early.push(`${path.posix.dirname(entry.src)}/${app}`);
  const links = early
    .map((script) => `<link rel="preload" href="${script}" as="script" />`)
    .filter((link) => !html.includes(link));
  fs.writeFileSync(file, html.replace('</head>', `${links.join('')}</head>`));
  return early;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/preload_scripts.ts <export folder>');
  preloadScripts(dir);
}
