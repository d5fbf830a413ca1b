/**
 * After `expo export` for the web: the exported HTML names its first script in its head for early fetching
 * (`<link rel="preload" as="script">`), so the browser starts on the app's largest file while it is still
 * reading the page rather than at the script tag at the end of the body.
 *
 * Usage: tsx scripts/preload_first_script.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';

/** Adds the preload for the entry script to `<dir>/index.html`; gives the script's address. */
export function preloadFirstScript(dir: string): string {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const entry = /<script src="([^"]+)"[^>]*><\/script>/.exec(html)?.[1];
  if (entry === undefined) throw new Error(`${file} names no script`);
  const link = `<link rel="preload" href="${entry}" as="script" />`;
  if (html.includes(link)) return entry;
  if (!html.includes('</head>')) throw new Error(`${file} has no head`);
  fs.writeFileSync(file, html.replace('</head>', `${link}</head>`));
  return entry;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/preload_first_script.ts <export folder>');
  preloadFirstScript(dir);
}
