/** Shared by the browser benchmarks: exports a web build and finds its JavaScript. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const MINIMAL_APP = path.join(__dirname, 'minimal_app');

/**
 * Metro's cache does not key on the EXPO_PUBLIC_* values it inlines, so every export here gets a cache of
 * its own (under TMPDIR) and so the base URL it was asked for.
 */
export function exportWeb(
  projectDir: string,
  outputDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const cacheDir = `${outputDir}-metro-cache`;
  fs.mkdirSync(cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-10_000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}

export function javascriptFiles(distDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) out.push(full);
    }
  };
  walk(distDir);
  return out;
}
