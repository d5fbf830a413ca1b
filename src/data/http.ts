import { devLog, devLogData } from '../utils/dev_log';
import { getFetch, getGetTimeoutMs, getPostTimeoutMs } from './http_client';
import { TokenStore } from './local/token_store';
import { Session } from './session';

export const TIMEOUT_MESSAGE = 'The connection has timed out, Please try again!';
export const NETWORK_MESSAGE = 'Network not available';
export const SOMETHING_WRONG_MESSAGE = 'something wrong happened';

/** The record carried by a failed request: the text controllers show, and `error` always true. */
export interface FailureRecord {
  readonly message: string;
  readonly error: true;
}

/** A request that got a reply: its decoded JSON body, whatever the status code. */
export class HttpData {
  constructor(readonly data: unknown) {}
}

/** A request that got no usable reply. POSTs throw it; `getData` gives it as its result. */
export class HttpException extends Error {
  constructor(readonly data: FailureRecord) {
    super(data.message);
    this.name = 'HttpException';
  }

  static failure(message: string): HttpException {
    return new HttpException({ message, error: true });
  }
}

export type HttpResponse = HttpData | HttpException;

/**
 * The text a controller shows for a failure: the message of a request-layer failure record, else the
 * controller's own fixed text.
 */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof HttpException ? error.data.message : fallback;
}

export type Headers = Record<'Authorization' | 'ch' | 'lg' | 'Content-Type', string>;

/** A call the service refused because the agent's session is over; its outcome is never shown. */
export class SessionEndedError extends Error {
  constructor() {
    super('the session has ended');
    this.name = 'SessionEndedError';
  }
}

type SessionRejected = () => void;
let sessionRejected: SessionRejected | undefined;

/** Who ends the session when the service refuses the agent's token. */
export function onSessionRejected(handler: SessionRejected | undefined): void {
  sessionRejected = handler;
}

/**
 * The service's own replies, refusals included, carry "status"; a 401 without one, to a request that
 * carried a token, is the framework refusing a dead token.
 */
function endsSession(headers: Headers, status: number, data: unknown): boolean {
  if (status !== 401 || headers.Authorization === 'Bearer ') return false;
  return data !== null && typeof data === 'object' && !Array.isArray(data) && !('status' in data);
}

/** The session a request left in: its number (none before the first of the run) and the token it carried. */
interface SentIn {
  readonly session: number | undefined;
  readonly authorization: string;
}

function sentIn(headers: Headers): SentIn {
  return { session: Session.current()?.number, authorization: headers.Authorization };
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

function checkSession(route: string, sent: SentIn, headers: Headers, status: number, data: unknown): void {
  if (!endsSession(headers, status, data)) return;
  // A refusal of a session that has already ended says nothing about the one under way now.
  if (stillCurrent(sent)) {
    devLog('session refused by the service', route);
    sessionRejected?.();
  }
  throw new SessionEndedError();
}

/** Decodes a reply body; an empty or non-JSON body (an HTML error page) is a failure. */
async function decodeBody(response: Response): Promise<unknown> {
  const body = await response.text();
  return JSON.parse(body) as unknown;
}

/**
 * Sends one request and decodes its JSON reply within `limitMs` (none when undefined), mapping every
 * transport failure to the failure record the agent sees. Shared by JSON requests and the multipart upload.
 */
export async function sendRequest(
  route: string,
  init: RequestInit,
  limitMs: number | undefined,
): Promise<{ status: number; data: unknown }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    limitMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limitMs);
  try {
    const response = await getFetch()(route, { ...init, signal: controller.signal });
    const data = await decodeBody(response);
    return { status: response.status, data };
  } catch (error) {
    if (timedOut) throw HttpException.failure(TIMEOUT_MESSAGE);
    // fetch rejects with a TypeError when the host cannot be reached ("Network request failed" on phones,
    // "Failed to fetch" in browsers, "fetch failed" in Node).
    if (error instanceof TypeError) throw HttpException.failure(NETWORK_MESSAGE);
    throw HttpException.failure(SOMETHING_WRONG_MESSAGE);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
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

/** The request layer: the header set, JSON bodies, the POST time limit and one failure form. */
export class ServerData {
  /** The header set; `withToken` false for the login, which must not carry an earlier session's token. */
  async getHeader(withToken = true): Promise<Headers> {
    return headerSet(withToken ? await TokenStore.read() : null);
  }

  async postData(
    body: Record<string, unknown>,
    route: string,
    { withToken = true }: { withToken?: boolean } = {},
  ): Promise<HttpData> {
    devLog(route, body);
    let headers: Headers;
    let encoded: string;
    try {
      headers = await this.getHeader(withToken);
      encoded = JSON.stringify(body);
    } catch {
      throw HttpException.failure(SOMETHING_WRONG_MESSAGE);
    }
    const sent = sentIn(headers);
    const { status, data } = await sendRequest(
      route,
      { method: 'POST', headers, body: encoded },
      getPostTimeoutMs(),
    );
    devLogData(route, data);
    if (status !== 200 && status !== 201) devLog('oops', status);
    checkSession(route, sent, headers, status, data);
    return new HttpData(data);
  }

  /**
   * A GET within its own time limit (a stalled one would keep the loader up for good). Never fails: a
   * request that got no usable reply gives its `HttpException` as the result.
   */
  async getData(route: string): Promise<HttpResponse> {
    try {
      let headers: Headers;
      try {
        // With the token in memory the request goes out before this call returns (the reference data
        // asked for while the app is still starting relies on it).
        headers = headerSetNow() ?? (await this.getHeader());
      } catch {
        throw HttpException.failure(SOMETHING_WRONG_MESSAGE);
      }
      const sent = sentIn(headers);
      const { status, data } = await sendRequest(route, { method: 'GET', headers }, getGetTimeoutMs());
      devLog('path: ', route);
      devLogData(route, data);
      checkSession(route, sent, headers, status, data);
      return new HttpData(data);
    } catch (error) {
      devLog('exception get ', error);
      if (error instanceof SessionEndedError) throw error;
      return error instanceof HttpException ? error : HttpException.failure(SOMETHING_WRONG_MESSAGE);
    }
  }

  /** `getData` for a repository: the reply's body, or its `HttpException` thrown, as POSTs do. */
  async getReplyData(route: string): Promise<unknown> {
    const result = await this.getData(route);
    if (result instanceof HttpException) throw result;
    return result.data;
  }
}
