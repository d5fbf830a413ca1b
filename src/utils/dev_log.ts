/** Developer log: silent in production builds, secrets masked at any depth. */

const SECRET_KEYS = new Set(['password', 'agent_password', 'api_token', 'token']);
export const MASK = '******';

export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, seen));
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[form data]';
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // A token record ("token": {...}) is masked whole, like a token text.
    out[key] = SECRET_KEYS.has(key) && v !== null && v !== undefined ? MASK : maskSecrets(v, seen);
  }
  return out;
}

let enabledOverride: boolean | undefined;

/** Tests turn the log off (or back on) regardless of the build kind. */
export function setDevLogEnabled(enabled: boolean | undefined): void {
  enabledOverride = enabled;
}

function enabled(): boolean {
  return enabledOverride ?? (typeof __DEV__ !== 'undefined' && __DEV__);
}

export function devLog(...parts: unknown[]): void {
  if (!enabled()) return;
  console.log(
    ...parts.map((p) =>
      p instanceof Error
        ? `${p.name}: ${p.message}`
        : typeof p === 'object' && p !== null
          ? JSON.stringify(maskSecrets(p))
          : p,
    ),
  );
}
