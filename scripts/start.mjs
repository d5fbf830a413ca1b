// `npm start`: the lender sandbox and the Expo dev server for the web, together; Ctrl-C stops both.
// `npm start -- --reset` seeds the sandbox afresh; other arguments go to `expo start`.

import { spawn } from 'node:child_process';
import net from 'node:net';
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

/** The port given to `expo start` on the command line (`--port N`, `-p N`, `--port=N`), if any. */
function expoPortArgument() {
  for (const [index, arg] of expoArgs.entries()) {
    if (arg.startsWith('--port=')) return arg.slice('--port='.length);
    if (arg === '--port' || arg === '-p') return expoArgs[index + 1] ?? '';
  }
  return undefined;
}

/**
 * Binds and lets go at once: null when the port is free, else the error code. An undefined host is every
 * interface, as the Expo dev server binds.
 */
function portError(portText, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? 'error'));
    probe.listen({ port: Number(portText), host }, () => probe.close(() => resolve(null)));
  });
}

function portProblem(portText, code, remedy) {
  if (code === null) return null;
  if (code === 'EADDRINUSE') return `Port ${portText} is in use: ${remedy}`;
  return `Port ${portText} cannot be opened (${code}): ${remedy}`;
}

/**
 * Both ports are looked at before anything starts: a sandbox already listening on the port would answer
 * the readiness check for ours, and the ready banner would come just before ours fails to bind.
 */
async function portProblems(expoPort, expoPortSetting) {
  const problems = [];
  for (const [text, setting] of [
    [port, 'SANDBOX_PORT'],
    [expoPort, expoPortSetting],
  ]) {
    if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
      problems.push(`${setting} is not a port: "${text}"`);
    }
  }
  if (problems.length > 0) return problems;
  if (Number(port) === Number(expoPort)) {
    return [`The sandbox and Expo would both use port ${port}: set SANDBOX_PORT to another port`];
  }
  const expoRemedy =
    expoPortSetting === 'WEB_PORT' ? 'set WEB_PORT to another port' : 'pass another port with --port';
  return [
    portProblem(port, await portError(port, host), 'set SANDBOX_PORT to another port'),
    portProblem(expoPort, await portError(expoPort, undefined), expoRemedy),
  ].filter((problem) => problem !== null);
}

const portArgument = expoPortArgument();
const expoPort = portArgument ?? webPort;
const problems = await portProblems(expoPort, portArgument === undefined ? 'WEB_PORT' : '--port');
if (problems.length > 0) {
  for (const problem of problems) console.error(`[start] ${problem}`);
  process.exit(1);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('sandbox', bin('tsx'), ['sandbox/main.ts', ...sandboxArgs]);
if (await sandboxReady()) {
  start('expo', bin('expo'), [
    'start',
    '--web',
    ...(portArgument === undefined ? ['--port', webPort] : []),
    ...expoArgs,
  ]);
  console.log(`\n[start] sandbox ${apiUrl}  |  app http://localhost:${expoPort}  |  Ctrl-C stops both\n`);
} else if (!stopping) {
  console.error(`[start] the sandbox did not answer on ${apiUrl}`);
  stop(1);
}
