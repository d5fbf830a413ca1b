/**
 * The one place the request layer takes `fetch` from. Tests hand it Node's own fetch so requests reach a
 * real loopback server; the app uses the platform's.
 */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

let current: FetchLike | undefined;

export function setFetch(fetchImpl: FetchLike | undefined): void {
  current = fetchImpl;
}

export function getFetch(): FetchLike {
  return current ?? ((input, init) => fetch(input, init));
}

/** How long a POST may wait for its reply; shortened only by tests. */
let postTimeoutMs = 120_000;

export function setPostTimeoutMs(ms: number | undefined): void {
  postTimeoutMs = ms ?? 120_000;
}

export function getPostTimeoutMs(): number {
  return postTimeoutMs;
}

/** How long a GET may wait for its reply; shortened only by tests. */
let getTimeoutMs = 60_000;

export function setGetTimeoutMs(ms: number | undefined): void {
  getTimeoutMs = ms ?? 60_000;
}

export function getGetTimeoutMs(): number {
  return getTimeoutMs;
}
