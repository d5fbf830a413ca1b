/**
 * After `expo export` for the web: the exported HTML names the scripts it runs first in its head for early
 * fetching (`<link rel="preload" as="script">`), so the browser starts on them while it is still reading the
 * page rather than at the script tags at the end of the body.
 *
 * Usage: tsx scripts/preload_scripts.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';

/** The addresses of the scripts `html` runs at start-up, in order. */
export function startScripts(html: string): string[] {
  return [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((match) => match[1]!);
}

/** Adds a preload for each start-up script to `<dir>/index.html`; gives their addresses. */
export function preloadScripts(dir: string): string[] {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const scripts = startScripts(html);
  if (scripts.length === 0) throw new Error(`${file} names no script`);
  if (!html.includes('</head>')) throw new Error(`${file} has no head`);
  const links = scripts
    .map((script) => `<link rel="preload" href="${script}" as="script" />`)
    .filter((link) => !html.includes(link));
  if (links.length > 0) fs.writeFileSync(file, html.replace('</head>', `${links.join('')}</head>`));
  return scripts;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/preload_scripts.ts <export folder>');
  preloadScripts(dir);
}
