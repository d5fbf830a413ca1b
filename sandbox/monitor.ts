// What tests can see of and do to the traffic: counters and a log per route, and faults to inject.
// Everything is kept per "scope", the value of the X-Sandbox-Scope header, so that tests running side
// by side against one sandbox neither see each other's requests nor trip over each other's faults.

export const SCOPE_HEADER = 'x-sandbox-scope';

export interface Fault {
  /** Wait this long before answering (combines with the others); with "lost", wait after carrying the request out. */
  delayMs?: number;
  /** Answer 500 with an HTML page instead of JSON. */
  html500?: boolean;
  /** Answer normally but with one member of the wrong JSON type: true for the route's usual member, or a dotted path. */
  wrongType?: boolean | string;
  /** Destroy the connection without an answer and without carrying the request out. */
  drop?: boolean;
  /** Carry the request out as usual (book, store), then destroy the connection instead of answering. */
  lost?: boolean;
  /**
   * Carry the request out as usual, then close the connection before any byte of the answer. A browser
   * that sent it on a kept-alive connection takes that for an idle connection the server closed and sends
   * the request again on a fresh one by itself.
   */
  cutAfterBooking?: boolean;
  /** Refuse with HTTP 422 and a JSON body {"status": false, "message": ...}. */
  status422?: boolean;
  /** Refuse the token as a dead session: HTTP 401 with {"message": "Unauthenticated."}. */
  expired?: boolean;
  /** Only for the next N requests; unlimited when absent. */
  times?: number;
}

export interface ActiveFault extends Fault {
  route: string;
  scope: string | null;
}

export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  route: string;
  url: string;
  scope: string | null;
  validToken: boolean;
  /** The request's Idempotency-Key header, when it carried one. */
  idempotencyKey?: string;
  /** Answered with the stored reply of an earlier request with the same Idempotency-Key. */
  replayed?: boolean;
  status: number | null;
  body?: unknown;
  violation?: string;
  fault?: string[];
}

const LOG_CAPACITY = 5000;
const NO_SCOPE = '';

export class Monitor {
  private seq = 0;
  private log: LogEntry[] = [];
  private readonly counts = new Map<string, Map<string, number>>();
  private faults: ActiveFault[] = [];
  /** Contract breaches and server failures; kept apart so that a counter reset cannot hide them. */
  private incidentLog: LogEntry[] = [];

  begin(entry: Omit<LogEntry, 'seq' | 'time' | 'status'>): LogEntry {
    this.seq += 1;
    const recorded: LogEntry = { seq: this.seq, time: new Date().toISOString(), status: null, ...entry };
    this.log.push(recorded);
    if (this.log.length > LOG_CAPACITY) this.log.splice(0, this.log.length - LOG_CAPACITY);
    const scopeKey = entry.scope ?? NO_SCOPE;
    const counts = this.counts.get(scopeKey) ?? new Map<string, number>();
    counts.set(entry.route, (counts.get(entry.route) ?? 0) + 1);
    this.counts.set(scopeKey, counts);
    return recorded;
  }

  /** Counts per route: of one scope, or of all requests when no scope is given. */
  counters(scope?: string): Record<string, number> {
    const totals: Record<string, number> = {};
    for (const [scopeKey, counts] of this.counts) {
      if (scope !== undefined && scopeKey !== scope) continue;
      for (const [route, count] of counts) totals[route] = (totals[route] ?? 0) + count;
    }
    return totals;
  }

  entries(filter: { scope?: string; route?: string }): LogEntry[] {
    return this.log.filter(
      (entry) =>
        (filter.scope === undefined || (entry.scope ?? NO_SCOPE) === filter.scope) &&
        (filter.route === undefined || entry.route === filter.route),
    );
  }

  /** Marks a request as a contract breach or a server failure. */
  incident(entry: LogEntry, violation: string): void {
    entry.violation = violation;
    if (!this.incidentLog.includes(entry)) this.incidentLog.push(entry);
    if (this.incidentLog.length > LOG_CAPACITY) this.incidentLog.shift();
  }

  incidents(scope?: string): LogEntry[] {
    return this.incidentLog.filter((entry) => scope === undefined || (entry.scope ?? NO_SCOPE) === scope);
  }

  resetCounters(scope?: string): void {
    if (scope === undefined) {
      this.counts.clear();
      this.log = [];
      return;
    }
    this.counts.delete(scope);
    this.log = this.log.filter((entry) => (entry.scope ?? NO_SCOPE) !== scope);
  }

  setFault(route: string, scope: string | null, fault: Fault): ActiveFault {
    this.faults = this.faults.filter((active) => !(active.route === route && active.scope === scope));
    const active: ActiveFault = { ...fault, route, scope };
    this.faults.push(active);
    return active;
  }

  clearFaults(filter: { scope?: string; route?: string }): number {
    const before = this.faults.length;
    this.faults = this.faults.filter(
      (active) =>
        !(
          (filter.scope === undefined || active.scope === filter.scope) &&
          (filter.route === undefined || active.route === filter.route)
        ),
    );
    return before - this.faults.length;
  }

  activeFaults(): ActiveFault[] {
    return this.faults.map((active) => ({ ...active }));
  }

  /** The fault that applies to this request, used up by one when it is limited; a scoped one wins. */
  takeFault(route: string, scope: string | null): Fault | null {
    const fault =
      (scope === null
        ? undefined
        : this.faults.find((active) => active.route === route && active.scope === scope)) ??
      this.faults.find((active) => active.route === route && active.scope === null);
    if (fault === undefined) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((active) => active !== fault);
    }
    return { ...fault };
  }
}

/** Gives the value at a dotted path ("data.0.id") the wrong JSON type; false when the path is not there. */
export function spoilMember(target: unknown, dottedPath: string): boolean {
  const keys = dottedPath.split('.');
  let holder: unknown = target;
  for (const key of keys.slice(0, -1)) {
    if (holder === null || typeof holder !== 'object') return false;
    holder = (holder as Record<string, unknown>)[key];
  }
  const last = keys[keys.length - 1];
  if (holder === null || typeof holder !== 'object' || !Object.hasOwn(holder, last)) return false;
  const record = holder as Record<string, unknown>;
  const value = record[last];
  if (typeof value === 'string') {
    const asNumber = Number(value);
    record[last] = value.trim() !== '' && Number.isFinite(asNumber) ? asNumber : 12345;
  } else if (typeof value === 'number' || typeof value === 'boolean') {
    record[last] = String(value);
  } else if (value === null) {
    record[last] = 12345;
  } else {
    record[last] = 'spoiled';
  }
  return true;
}
