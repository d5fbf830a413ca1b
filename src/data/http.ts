import { appConfig } from '../utils/config';
import { devLog, devLogData } from '../utils/dev_log';
import { getFetch, getGetTimeoutMs, getPostTimeoutMs } from './http_client';
import { TokenStore } from './local/token_store';
import { RecordReadError } from './model/record';
import { Session } from './session';

/**
 * How a request failed:
 * - `offline`: it never reached the service (no network, the host refused the connection, or the request
 *   could not be put together);
 * - `timeout`: no full reply within the time limit;
 * - `cut`: the connection broke after the request may have left, before a full reply arrived (on phones
 *   and in browsers every network error is taken as one, since they cannot tell it from no network);
 * - `unreadable`: a reply came but could not be read (not JSON, or a record of the wrong shape);
 * - `server`: the service answered with a 5xx status: it failed while handling the request, which may
 *   have been carried out all the same;
 * - `refused`: the service answered and said no;
 * - `unauthorized`: the service no longer accepts the agent's token; the session is over.
 */
export type FailureKind =
  'offline' | 'timeout' | 'cut' | 'unreadable' | 'server' | 'refused' | 'unauthorized';

/**
 * What the request layer knows of a failure: its kind, the status code of the reply when one came, and
 * the service's own words when it gave some. No text for the agent: each workflow words it from its table.
 */
export interface Failure {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly serviceMessage?: string;
}

/** A request that got a reply: its decoded JSON body, whatever the status code, and that code. */
export class HttpData {
  constructor(
    readonly data: unknown,
    readonly status?: number,
  ) {}
}

/**
 * The one failure of the request layer, thrown by `postData`, `getData` and the multipart upload alike.
 * Its `message` is for developers (the log); the agent is told what the workflow's table says.
 */
export class HttpException extends Error {
  readonly failure: Failure;

  constructor(failure: Failure) {
    const status = failure.status === undefined ? '' : ` (${failure.status})`;
    super(`${failure.kind}${status}`);
    this.name = 'HttpException';
    this.failure = failure;
  }

  get kind(): FailureKind {
    return this.failure.kind;
  }

  /** The service said no, in its own words when it gave some. */
  static refused(serviceMessage?: string, status?: number): HttpException {
    return new HttpException({ kind: 'refused', status, serviceMessage });
  }
}

/**
 * The failure any call can end in: the request layer's own, or `unreadable` for a reply whose record could
 * not be read. Undefined for anything else (a fault of the app's own).
 */
export function failureOf(error: unknown): Failure | undefined {
  if (error instanceof HttpException) return error.failure;
  if (error instanceof RecordReadError) return { kind: 'unreadable' };
  return undefined;
}

/** The kind of `failureOf(error)`. */
export function failureKind(error: unknown): FailureKind | undefined {
  return failureOf(error)?.kind;
}

export type Headers = Record<'Authorization' | 'ch' | 'lg' | 'Content-Type', string>;

type SessionRejected = () => void;
let sessionRejected: SessionRejected | undefined;

/** Who ends the session when the service refuses the agent's token. */
export function onSessionRejected(handler: SessionRejected | undefined): void {
  sessionRejected = handler;
}

/** The session a request left in: its number (none before the first of the run) and the token it carried. */
interface SentIn {
  readonly session: number | undefined;
  readonly authorization: string;
}

function sentIn(init: RequestInit): SentIn {
  const headers = init.headers as Partial<Headers> | undefined;
  return { session: Session.current()?.number, authorization: headers?.Authorization ?? '' };
}

/** Whether a request carried a token: the login carries none, so its 401 is a refused password. */
function carriedToken(sent: SentIn): boolean {
  return sent.authorization.startsWith('Bearer ') && sent.authorization.length > 'Bearer '.length;
}

/**
 * Whether the session a request left in is still the one under way: the same session, or (for a request
 * sent before any session of this run began, with a token kept from an earlier run) the same token.
 */
function stillCurrent(sent: SentIn): boolean {
  if (sent.session !== undefined) return Session.isCurrent(sent.session);
  const token = TokenStore.known();
  return (
    Session.current() === undefined &&
    token !== undefined &&
    sent.authorization === headerSet(token).Authorization
  );
}

/**
 * A 401 to a request that carried a token ends the session, whatever its body: the service's JSON, a
 * gateway's HTML page or nothing at all.
 */
function checkSession(route: string, sent: SentIn, status: number): void {
  if (status !== 401 || !carriedToken(sent)) return;
  // A refusal of a session that has already ended says nothing about the one under way now.
  if (stillCurrent(sent)) {
    devLog('session refused by the service', route);
    sessionRejected?.();
  }
  throw new HttpException({ kind: 'unauthorized', status });
}

/** The codes of a connection that was never made, as Node reports them in a fetch error's `cause`. */
const NEVER_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
]);

function neverConnected(error: TypeError): boolean {
  const cause: unknown = error.cause;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : undefined;
  return typeof code === 'string' && NEVER_CONNECTED.has(code);
}

/**
 * Sends one request and decodes its JSON reply within `limitMs` (none when undefined), ending every
 * transport failure and every 5xx reply in an `HttpException` of its kind. Shared by JSON requests and
 * the multipart upload.
 */
export async function sendRequest(
  route: string,
  init: RequestInit,
  limitMs: number | undefined,
): Promise<{ status: number; data: unknown }> {
  const sent = sentIn(init);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    limitMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limitMs);
  let response: Response | undefined;
  let body: string;
  try {
    response = await getFetch()(route, { ...init, signal: controller.signal });
    body = await response.text();
  } catch (error) {
    if (timedOut) throw new HttpException({ kind: 'timeout' });
    // fetch rejects with a TypeError when the host cannot be reached or the connection breaks ("Network
    // request failed" on phones, "Failed to fetch" in browsers, "fetch failed" in Node); so does reading a
    // body whose connection broke.
    if (!(error instanceof TypeError)) throw new HttpException({ kind: 'cut' });
    throw new HttpException({ kind: response === undefined && neverConnected(error) ? 'offline' : 'cut' });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
  const { status } = response;
  checkSession(route, sent, status);
  const decoded = decode(body);
  if (status >= 500) {
    devLog('oops', status, route);
    throw new HttpException({ kind: 'server', status, serviceMessage: saidIn(decoded) });
  }
  // An empty or non-JSON body (an HTML error page) cannot be read.
  if (decoded === undefined) throw new HttpException({ kind: 'unreadable', status });
  return { status, data: decoded.data };
}

/** A reply body decoded as JSON, or undefined when it is not JSON. */
function decode(body: string): { readonly data: unknown } | undefined {
  try {
    return { data: JSON.parse(body) as unknown };
  } catch {
    return undefined;
  }
}

/** The service's own words in a JSON reply: its "message", when it is a text that says something. */
function saidIn(decoded: { readonly data: unknown } | undefined): string | undefined {
  const data = decoded?.data;
  if (typeof data !== 'object' || data === null || !('message' in data)) return undefined;
  const { message } = data;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function headerSet(token: string | null): Headers {
  return {
    Authorization: token ? `Bearer ${token}` : 'Bearer ',
    ch: 'mb',
    lg: 'en',
    'Content-Type': 'application/json',
  };
}

/** The header set when the token is already in memory, so that a request can leave at once. */
function headerSetNow(): Headers | undefined {
  const token = TokenStore.known();
  return token === undefined ? undefined : headerSet(token);
}

/**
 * The header that carries an operation's idempotency key, when the key is sent: the same key on every
 * send of one change lets the service tell a repeat (a transport's own retry, a send after a lost reply)
 * from a new change.
 */
export function idempotencyHeaders(key: string | undefined): Record<string, string> {
  const name = key === undefined ? '' : appConfig().idempotencyHeader;
  return name === '' || key === undefined ? {} : { [name]: key };
}

/** The request layer: the header set, JSON bodies, the time limits and one failure type. */
export class ServerData {
  /** The header set; `withToken` false for the login, which must not carry an earlier session's token. */
  async getHeader(withToken = true): Promise<Headers> {
    return headerSet(withToken ? await TokenStore.read() : null);
  }

  /** A POST within its time limit: the reply whatever its status below 500, or the `HttpException`. */
  async postData(
    body: Record<string, unknown>,
    route: string,
    { withToken = true, idempotencyKey }: { withToken?: boolean; idempotencyKey?: string } = {},
  ): Promise<HttpData> {
    devLog(route, body);
    let headers: Headers;
    let encoded: string;
    try {
      headers = await this.getHeader(withToken);
      encoded = JSON.stringify(body);
    } catch {
      throw new HttpException({ kind: 'offline' });
    }
    const { status, data } = await sendRequest(
      route,
      { method: 'POST', headers: { ...headers, ...idempotencyHeaders(idempotencyKey) }, body: encoded },
      getPostTimeoutMs(),
    );
    devLogData(route, data);
    if (status !== 200 && status !== 201) devLog('oops', status);
    return new HttpData(data, status);
  }

  /**
   * A GET within its own time limit (a stalled one would keep the loader up for good), failing as a POST
   * does: the reply whatever its status below 500, or the `HttpException`.
   */
  async getData(route: string): Promise<HttpData> {
    let headers: Headers;
    try {
      // With the token in memory the request goes out before this call returns (the reference data
      // asked for while the app is still starting relies on it).
      headers = headerSetNow() ?? (await this.getHeader());
    } catch {
      throw new HttpException({ kind: 'offline' });
    }
    let reply: { status: number; data: unknown };
    try {
      reply = await sendRequest(route, { method: 'GET', headers }, getGetTimeoutMs());
    } catch (error) {
      devLog('exception get ', route, error);
      throw error;
    }
    devLog('path: ', route);
    devLogData(route, reply.data);
    return new HttpData(reply.data, reply.status);
  }
}
