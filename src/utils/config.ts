/**
 * Settings of the build. Expo inlines EXPO_PUBLIC_* variables at bundle time, so each is read by its
 * literal name. The defaults point at the bundled sandbox service on loopback.
 */

const DEFAULT_BASE_URL = 'http://127.0.0.1:8090/api';
const DEFAULT_MAIL_DOMAIN = 'zomarin.ng';
const DEFAULT_IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** An HTTP header name: a token of RFC 9110. */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

export interface AppConfig {
  readonly serviceBaseUrl: string;
  readonly secureServiceBaseUrl: string;
  readonly mailDomain: string;
  /** The header that carries a change's idempotency key; empty when the key is not sent. */
  readonly idempotencyHeader: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** Agents' data crosses the network: anything but loopback must use https. */
export function checkBaseUrl(setting: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${setting} is not a valid URL: "${value}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new ConfigError(
      `${setting} must be an https URL (plain http is allowed only on loopback): "${value}"`,
    );
  }
  // Routes are made by appending paths: a query or a fragment would swallow them.
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(value)) {
    throw new ConfigError(`${setting} must not carry a query or a fragment: "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export function readConfig(env: {
  EXPO_PUBLIC_SERVICE_BASE_URL?: string;
  EXPO_PUBLIC_SECURE_SERVICE_BASE_URL?: string;
  EXPO_PUBLIC_MAIL_DOMAIN?: string;
  EXPO_PUBLIC_IDEMPOTENCY_HEADER?: string;
}): AppConfig {
  const base = nonEmpty(env.EXPO_PUBLIC_SERVICE_BASE_URL) ?? DEFAULT_BASE_URL;
  // Unset gives the usual name; set and empty turns the header off.
  const idempotencyHeader = (env.EXPO_PUBLIC_IDEMPOTENCY_HEADER ?? DEFAULT_IDEMPOTENCY_HEADER).trim();
  if (idempotencyHeader !== '' && !HEADER_NAME.test(idempotencyHeader)) {
    throw new ConfigError(`EXPO_PUBLIC_IDEMPOTENCY_HEADER is not a header name: "${idempotencyHeader}"`);
  }
  return {
    serviceBaseUrl: checkBaseUrl('EXPO_PUBLIC_SERVICE_BASE_URL', base),
    secureServiceBaseUrl: checkBaseUrl(
      'EXPO_PUBLIC_SECURE_SERVICE_BASE_URL',
      nonEmpty(env.EXPO_PUBLIC_SECURE_SERVICE_BASE_URL) ?? base,
    ),
    mailDomain: nonEmpty(env.EXPO_PUBLIC_MAIL_DOMAIN) ?? DEFAULT_MAIL_DOMAIN,
    idempotencyHeader,
  };
}

let cached: AppConfig | undefined;

/** The build's settings; throws a `ConfigError` with a clear message when a base URL is refused. */
export function appConfig(): AppConfig {
  cached ??= readConfig({
    EXPO_PUBLIC_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
    EXPO_PUBLIC_SECURE_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_SECURE_SERVICE_BASE_URL,
    EXPO_PUBLIC_MAIL_DOMAIN: process.env.EXPO_PUBLIC_MAIL_DOMAIN,
    EXPO_PUBLIC_IDEMPOTENCY_HEADER: process.env.EXPO_PUBLIC_IDEMPOTENCY_HEADER,
  });
  return cached;
}
