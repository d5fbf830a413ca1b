/*
 * Turns environment variables into one settings object. A blank or unset port, host, data
 * directory or token lifetime falls back to its exported default, while a port or lifetime that is
 * set but unusable throws an error naming the variable.
 */
import path from 'node:path';

export interface SandboxSettings {
  port: number;
  host: string;
  dataDir: string;
  faults: boolean;
  /** How long a login's token is honoured, in hours. */
  tokenHours: number;
}

export const DEFAULT_PORT = 8090;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = path.resolve(__dirname, 'data');
export const DEFAULT_TOKEN_HOURS = 12;

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  // Trailing text is refused, as Number('8090x') is NaN; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, got "${text}"`);
  }
  return port;
}

function hoursFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_TOKEN_HOURS;
  const hours = Number(text);
  // Fractions pass, so '0.5' means half an hour; 'Infinity' does not.
  if (!Number.isFinite(hours) || hours <= 0) {
    throw new Error(`SANDBOX_TOKEN_HOURS must be a number of hours above 0, got "${text}"`);
  }
  return hours;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    port: portFrom(env.SANDBOX_PORT),
    host: env.SANDBOX_HOST?.trim() || DEFAULT_HOST,
    dataDir: path.resolve(env.SANDBOX_DATA_DIR?.trim() || DEFAULT_DATA_DIR),
    faults: env.SANDBOX_FAULTS === '1',
    tokenHours: hoursFrom(env.SANDBOX_TOKEN_HOURS),
  };
}
