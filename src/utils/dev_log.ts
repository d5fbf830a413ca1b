/**
 * Developer log: silent in production builds. Secrets and customers' identifiers are masked at any depth,
 * and replies are written in full only when the build asks for it (EXPO_PUBLIC_LOG_FULL_REPLIES=1).
 */

/** Passwords and tokens, and the numbers that identify a customer or reach one. */
const MASKED_KEYS = new Set([
  'password',
  'agent_password',
  'api_token',
  'token',
  'bvn',
  'nin',
  'phone',
  'gphone',
  'gphone2',
  'account_number',
  'account_no',
]);
export const MASK = '******';
/** Deeper than any reply of the service: a value nested further is not walked (nor can it overflow). */
const MAX_DEPTH = 32;

export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet(), depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[nested too deep]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, seen, depth + 1));
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[form data]';
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // A token record ("token": {...}) is masked whole, like a token text.
    out[key] = MASKED_KEYS.has(key) && v !== null && v !== undefined ? MASK : maskSecrets(v, seen, depth + 1);
  }
  return out;
}

let enabledOverride: boolean | undefined;
let fullRepliesOverride: boolean | undefined;

/** Tests turn the log off (or back on) regardless of the build kind. */
export function setDevLogEnabled(enabled: boolean | undefined): void {
  enabledOverride = enabled;
}

/** Tests ask for full replies (or not) regardless of the build's setting. */
export function setFullReplies(full: boolean | undefined): void {
  fullRepliesOverride = full;
}

function enabled(): boolean {
  return enabledOverride ?? (typeof __DEV__ !== 'undefined' && __DEV__);
}

function fullReplies(): boolean {
  return fullRepliesOverride ?? process.env.EXPO_PUBLIC_LOG_FULL_REPLIES === '1';
}

function describe(part: unknown): unknown {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'object' && part !== null) return JSON.stringify(maskSecrets(part));
  return part;
}

/** Writes a line for developers; never throws, whatever it is given. */
export function devLog(...parts: unknown[]): void {
  if (!enabled()) return;
  try {
    console.log(...parts.map(describe));
  } catch {
    console.log('[a log line that could not be written]');
  }
}

/** The shape of a reply without its content: its status, and its members or its length. */
function replySummary(data: unknown): string {
  if (Array.isArray(data)) return `list of ${data.length}`;
  if (data === null || typeof data !== 'object') return typeof data;
  const record = data as Record<string, unknown>;
  const status = 'status' in record ? `status ${JSON.stringify(record.status)}, ` : '';
  const list = Array.isArray(record.data) ? `, data: list of ${record.data.length}` : '';
  return `${status}members ${Object.keys(record).join(', ')}${list}`;
}

/** A decoded reply or a record being sent: in full (masked) only when the build asks for it, else its shape. */
export function devLogData(label: string, data: unknown): void {
  if (!enabled()) return;
  if (fullReplies()) devLog(data, '  route: ', label);
  else devLog(replySummary(data), '  route: ', label);
}
