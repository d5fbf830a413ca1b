// A test's handle on the sandbox's /__sandbox/ API. Everything it does is limited to the test's own
// scope (the X-Sandbox-Scope header that the test's browser context and request fixture send) and acts
// in the test file's own world (the X-Sandbox-World header they send too).

import type { APIRequestContext, APIResponse } from '@playwright/test';

// The sandbox's own definitions, so the tests and the service cannot drift apart.
import type { Fault, LogEntry } from '../sandbox/monitor';
import { WORLD_HEADER } from '../sandbox/world_header';

export { SCOPE_HEADER, type Fault, type LogEntry } from '../sandbox/monitor';
export { WORLD_HEADER } from '../sandbox/world_header';

export type Row = Record<string, unknown>;

/**
 * A JSON POST to the service at `url` with the app's headers: the bearer token ("Bearer " with nothing
 * after it when signed out; see `SandboxClient.loginToken`), "ch" and "lg".
 */
export function postAsApp(
  request: APIRequestContext,
  url: string,
  data: unknown,
  token = '',
  { timeout }: { timeout?: number } = {},
): Promise<APIResponse> {
  return request.post(url, {
    data: data as object,
    headers: { Authorization: `Bearer ${token}`, ch: 'mb', lg: 'en' },
    ...(timeout === undefined ? {} : { timeout }),
  });
}

/** The members of a customer's name. */
type NameKey = 'first_name' | 'middle_name' | 'last_name';

export class SandboxClient {
  constructor(
    /** Origin of the sandbox, e.g. http://127.0.0.1:41234 */
    readonly url: string,
    /** This test's scope; null acts on every request, for use outside tests only. */
    readonly scope: string | null,
    /** The world this client's calls act in; null for the sandbox's home world. */
    readonly world: string | null = null,
  ) {}

  /** The header naming this client's world, for requests a test sends itself. */
  get worldHeaders(): Record<string, string> {
    return this.world === null ? {} : { [WORLD_HEADER]: this.world };
  }

  /** What the app's base URLs point at. */
  get apiUrl(): string {
    return `${this.url}/api`;
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__sandbox${path}`, {
      method,
      headers: {
        ...this.worldHeaders,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = (await response.json()) as T & { message?: string };
    if (!response.ok) throw new Error(`sandbox ${method} ${path}: ${response.status} ${data.message ?? ''}`);
    return data;
  }

  private scoped(extra: Record<string, string | undefined> = {}): string {
    const params = new URLSearchParams();
    if (this.scope !== null) params.set('scope', this.scope);
    for (const [key, value] of Object.entries(extra)) if (value !== undefined) params.set(key, value);
    const text = params.toString();
    return text === '' ? '' : `?${text}`;
  }

  /**
   * Signs the agent in over the API and gives the "api_token" of the reply, for tests that call protected
   * routes themselves. The login is set-up, not traffic under test: it goes without the test's scope, so
   * it stays out of the test's counters and log and no fault of the test's applies to it.
   */
  async loginToken(agent: { email: string; password: string }): Promise<string> {
    const response = await fetch(`${this.apiUrl}/login`, {
      method: 'POST',
      headers: { ...this.worldHeaders, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: agent.email, password: agent.password }),
    });
    const reply = (await response.json()) as { user?: { api_token?: unknown } | null };
    const token = reply.user?.api_token;
    if (!response.ok || typeof token !== 'string')
      throw new Error(`sandbox login of ${agent.email}: ${response.status}`);
    return token;
  }

  async resetCounters(): Promise<void> {
    await this.call('POST', '/counters/reset', this.scope === null ? {} : { scope: this.scope });
  }

  /** Requests per route path ("/login": 2, ...), counted since the last reset. */
  async counters(): Promise<Record<string, number>> {
    return (await this.call<{ counters: Record<string, number> }>('GET', `/counters${this.scoped()}`))
      .counters;
  }

  /**
   * The counters once the app has stopped sending: read again and again until they stay the same over
   * `quietMs`. A check that nothing more was sent waits for this rather than for a fixed time, so a late
   * request that is still coming keeps it waiting instead of slipping in after the check.
   */
  async settledCounters(quietMs = 600, limitMs = 15_000): Promise<Record<string, number>> {
    const started = Date.now();
    let last = await this.counters();
    let since = Date.now();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = await this.counters();
      if (JSON.stringify(now) !== JSON.stringify(last)) {
        last = now;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) {
        return now;
      }
      if (Date.now() - started > limitMs) throw new Error('the request counts did not settle');
    }
  }

  /** One route's count once the counts have settled. */
  async settledCount(route: string, quietMs?: number): Promise<number> {
    const counters = await this.settledCounters(quietMs);
    return counters[route.startsWith('/api/') ? route.slice(4) : route] ?? 0;
  }

  async count(route: string): Promise<number> {
    const counters = await this.counters();
    return counters[route.startsWith('/api/') ? route.slice(4) : route] ?? 0;
  }

  /** The requests received, oldest first; passwords and tokens in bodies are masked. */
  async log(route?: string): Promise<LogEntry[]> {
    return (await this.call<{ entries: LogEntry[] }>('GET', `/log${this.scoped({ route })}`)).entries;
  }

  /**
   * Requests whose body broke the wire contract (answered 422 by the sandbox itself) or that made the
   * sandbox fail; a counter reset does not clear them.
   */
  async incidents(): Promise<LogEntry[]> {
    return (await this.call<{ entries: LogEntry[] }>('GET', `/incidents${this.scoped()}`)).entries;
  }

  /** Route by path ("/login", "/api/login", "/userapi/:id") or by endpoint name ("login", "editUser"). */
  async setFault(route: string, fault: Fault): Promise<void> {
    await this.call('POST', '/faults', {
      ...fault,
      route,
      ...(this.scope === null ? {} : { scope: this.scope }),
    });
  }

  async clearFaults(route?: string): Promise<void> {
    await this.call('DELETE', `/faults${this.scoped({ route })}`);
  }

  /**
   * Moves the clock the sandbox's token and login checks go by, for this test's requests only (for every
   * request without a scope of its own, outside tests).
   */
  async setClock(offsetMs: number): Promise<void> {
    await this.call('POST', '/clock', { offsetMs, ...(this.scope === null ? {} : { scope: this.scope }) });
  }

  async clearClock(): Promise<void> {
    await this.call('DELETE', `/clock${this.scoped()}`);
  }

  /** Forgets this test's wrong passwords, and with them any lock-out of its logins. */
  async clearLoginFailures(): Promise<void> {
    await this.call('DELETE', `/login-failures${this.scoped()}`);
  }

  /** A fresh account of the test's own in the sandbox's account directory, held by `holder`. */
  async createAccount(bankCode: string, holder: string): Promise<string> {
    return (await this.call<{ account_number: string }>('POST', '/accounts', { bank_code: bankCode, holder }))
      .account_number;
  }

  /** A customer of the test's own, copied from the customer `like` under names and numbers nobody else holds. */
  async createCustomer(
    like: number,
    names: Partial<Record<NameKey, string>> = {},
  ): Promise<Row & { id: number }> {
    return (await this.call<{ row: Row & { id: number } }>('POST', '/customers', { like, ...names })).row;
  }

  /** A running loan (status "1" unless asked otherwise) of the test's own, with its weekly schedule. */
  async createLoan(loan: {
    borrower_id: number;
    loan_product_id?: number;
    duration?: 4 | 8 | 12 | 16;
    created_user_id?: number;
    status?: '0' | '1' | '3';
  }): Promise<Row & { id: number; loan_id: string }> {
    return (await this.call<{ row: Row & { id: number; loan_id: string } }>('POST', '/loans', loan)).row;
  }

  async rows(table: string, filter: Record<string, string | number> = {}): Promise<Row[]> {
    const params = new URLSearchParams(Object.entries(filter).map(([key, value]) => [key, String(value)]));
    const query = params.toString();
    return (await this.call<{ rows: Row[] }>('GET', `/${table}${query === '' ? '' : `?${query}`}`)).rows;
  }

  async row(table: string, id: number | string): Promise<Row | null> {
    const path = `/${table}/${encodeURIComponent(String(id))}`;
    const response = await fetch(`${this.url}/__sandbox${path}`, { headers: this.worldHeaders });
    const data = (await response.json()) as { row?: Row; message?: string };
    if (response.status === 404 && data.message === 'no such row') return null;
    if (!response.ok || data.row === undefined)
      throw new Error(`sandbox GET ${path}: ${response.status} ${data.message ?? ''}`);
    return data.row;
  }

  customer(id: number): Promise<Row | null> {
    return this.row('customers', id);
  }

  customers(filter: Record<string, string | number> = {}): Promise<Row[]> {
    return this.rows('customers', filter);
  }

  loans(filter: Record<string, string | number> = {}): Promise<Row[]> {
    return this.rows('loans', filter);
  }

  tickets(filter: Record<string, string | number> = {}): Promise<Row[]> {
    return this.rows('tickets', filter);
  }

  repayments(filter: Record<string, string | number> = {}): Promise<Row[]> {
    return this.rows('repayments', filter);
  }
}
