// The wire contract of the app's requests: for each route, the exact keys of the JSON body and the
// JSON type each key must carry. A body that breaks it is an app bug, so it is refused loudly (422)
// instead of being coerced the way a forgiving server might.

export type WireType =
  | 'text'
  | 'decimal text'
  | 'amount text'
  | 'empty text'
  | 'date text'
  | 'local date-time text'
  | 'integer'
  | 'null'
  | 'text or null';

export type Contract = Readonly<Record<string, WireType>>;

type ValueOf<T extends WireType> = T extends 'integer'
  ? number
  : T extends 'null'
    ? null
    : T extends 'text or null'
      ? string | null
      : string;

export type BodyOf<C extends Contract> = { -readonly [K in keyof C]: ValueOf<C[K]> };

const DECIMAL = /^\d+$/;
const AMOUNT = /^\d+(\.\d+)?$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
// Local time without a zone: milliseconds always, microseconds only when they are not zero.
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

const SECRET_KEYS = new Set(['password', 'agent_password', 'api_token', 'token']);

function fits(type: WireType, value: unknown): boolean {
  switch (type) {
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'null':
      return value === null;
    case 'text or null':
      return value === null || typeof value === 'string';
    case 'text':
      return typeof value === 'string';
    case 'empty text':
      return value === '';
    case 'decimal text':
      return typeof value === 'string' && DECIMAL.test(value);
    case 'amount text':
      return typeof value === 'string' && AMOUNT.test(value);
    case 'date text':
      return typeof value === 'string' && DATE.test(value) && !Number.isNaN(Date.parse(value));
    case 'local date-time text':
      return typeof value === 'string' && LOCAL_DATE_TIME.test(value);
  }
}

const EXPECTED: Record<WireType, string> = {
  text: 'text',
  'decimal text': 'decimal text (digits only)',
  'amount text': 'a decimal amount written as text',
  'empty text': 'the empty text ""',
  'date text': 'a date as text "yyyy-MM-dd"',
  'local date-time text': 'a local date-time as text "yyyy-MM-ddTHH:mm:ss.SSS"',
  integer: 'a JSON integer',
  null: 'null',
  'text or null': 'text or null',
};

/** How a received value is named in a refusal; secrets are never echoed. */
export function describeValue(value: unknown, key?: string): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a JSON array';
  switch (typeof value) {
    case 'string': {
      if (key !== undefined && SECRET_KEYS.has(key)) return 'text (masked)';
      const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      return `text ${JSON.stringify(shown)}`;
    }
    case 'number':
      return Number.isInteger(value) ? `the JSON integer ${value}` : `the JSON number ${value}`;
    case 'boolean':
      return `the JSON boolean ${value}`;
    case 'object':
      return 'a JSON object';
    default:
      return typeof value;
  }
}

/** The first breach of the contract, worded for the developer who reads the refusal, or null. */
export function contractBreach(contract: Contract, body: unknown): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return `the body must be a JSON object, got ${body === undefined ? 'no body' : describeValue(body)}`;
  }
  const received = body as Record<string, unknown>;
  for (const [key, type] of Object.entries(contract)) {
    if (!Object.hasOwn(received, key)) return `"${key}": missing, expected ${EXPECTED[type]}`;
    const value = received[key];
    if (!fits(type, value)) {
      return `"${key}": expected ${EXPECTED[type]}, got ${describeValue(value, key)}`;
    }
  }
  const unexpected = Object.keys(received).find((key) => !Object.hasOwn(contract, key));
  if (unexpected !== undefined) return `"${unexpected}": not a key of this request`;
  return null;
}

export function checkBody<C extends Contract>(
  contract: C,
  body: unknown,
): { ok: true; body: BodyOf<C> } | { ok: false; breach: string } {
  const breach = contractBreach(contract, body);
  return breach === null ? { ok: true, body: body as BodyOf<C> } : { ok: false, breach };
}

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, SECRET_KEYS.has(key) ? '***' : maskSecrets(inner)]),
  );
}
