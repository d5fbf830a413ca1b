// `npm start`: the lender sandbox and the Expo dev server for the web, together; Ctrl-C stops both.
// `npm start -- --reset` seeds the sandbox afresh; other arguments go to `expo start`.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const host = process.env.SANDBOX_HOST || '127.0.0.1';
const port = process.env.SANDBOX_PORT || '8090';
const apiUrl = `http://${host}:${port}/api`;
const webPort = process.env.WEB_PORT || '8081';

const args = process.argv.slice(2);
const sandboxArgs = args.filter((arg) => arg === '--reset');
const expoArgs = args.filter((arg) => arg !== '--reset');

const env = {
  ...process.env,
  EXPO_PUBLIC_SERVICE_BASE_URL: apiUrl,
  EXPO_PUBLIC_SECURE_SERVICE_BASE_URL: apiUrl,
};

const children = new Map();
let stopping = false;
let exitCode = 0;

function start(name, command, commandArgs) {
  const child = spawn(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
  children.set(name, child);
  child.on('error', (error) => {
    console.error(`[start] could not run ${name}: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`[start] ${name} stopped (${signal ?? `code ${code}`}); stopping the rest`);
      stop(code ?? 1);
    } else if (children.size === 0) {
      process.exit(exitCode);
    }
  });
  return child;
}

function stop(code = 0) {
  if (!stopping) exitCode = code;
  stopping = true;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) child.kill('SIGTERM');
  // Whatever does not stop on its own within a few seconds is stopped hard.
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, 5000).unref();
}

async function sandboxReady() {
  for (let attempt = 0; attempt < 60 && !stopping; attempt += 1) {
    try {
      const response = await fetch(`${apiUrl}/location`);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('sandbox', bin('tsx'), ['sandbox/main.ts', ...sandboxArgs]);
if (await sandboxReady()) {
  const portGiven = expoArgs.some((arg) => arg === '--port' || arg === '-p' || arg.startsWith('--port='));
  start('expo', bin('expo'), ['start', '--web', ...(portGiven ? [] : ['--port', webPort]), ...expoArgs]);
  console.log(`\n[start] sandbox ${apiUrl}  |  app http://localhost:${webPort}  |  Ctrl-C stops both\n`);
} else if (!stopping) {
  console.error(`[start] the sandbox did not answer on ${apiUrl}`);
  stop(1);
}
