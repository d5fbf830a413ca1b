/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch as undiciFetch } from 'undici';

import { setFetch, setGetTimeoutMs, setPostTimeoutMs, type FetchLike } from './http_client';
import {
  type Failure,
  failureKind,
  failureOf,
  HttpData,
  HttpException,
  onSessionRejected,
  ServerData,
} from './http';
import { TokenStore } from './local/token_store';
import { RecordReadError } from './model/record';
import { Session } from './session';

type Handler = (
  path: string,
  body: string,
  headers: IncomingHttpHeaders,
) => {
  status: number;
  body: string;
  delayMs?: number;
  /** Breaks the connection before any byte of the reply. */
  cut?: boolean;
};

let server: Server;
let base: string;
let handler: Handler;
let seen: { path: string; body: string; headers: IncomingHttpHeaders }[] = [];
const arrivals = new Set<() => void>();
/** Settles once the service has received `count` requests in this test. */
const untilSeen = (count: number) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (seen.length < count) return;
      arrivals.delete(check);
      resolve();
    };
    arrivals.add(check);
    check();
  });

beforeAll(async () => {
  setFetch(undiciFetch as unknown as FetchLike);
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', body, headers: req.headers });
      for (const arrived of [...arrivals]) arrived();
      const reply = handler(req.url ?? '', body, req.headers);
      setTimeout(() => {
        if (res.destroyed) return;
        if (reply.cut) return void req.socket.destroy();
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.end(reply.body);
      }, reply.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  setFetch(undefined);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  setPostTimeoutMs(undefined);
  setGetTimeoutMs(undefined);
  await TokenStore.remove();
});

const thrownBy = async (promise: Promise<unknown>) => {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpException);
  return error as HttpException;
};

/** A port on loopback that nothing listens on. */
async function closedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  return port;
}

describe('ServerData.postData', () => {
  test('sends exactly the header set and the JSON body', async () => {
    handler = () => ({ status: 200, body: '{"status":true}' });
    const result = await new ServerData().postData({ email: 'a@b.co', password: 'p' }, `${base}/api/login`);
    expect(result).toEqual(new HttpData({ status: true }, 200));
    const { headers, body } = seen[0]!;
    expect(JSON.parse(body)).toEqual({ email: 'a@b.co', password: 'p' });
    expect(headers['content-type']).toBe('application/json');
    expect(headers.ch).toBe('mb');
    expect(headers.lg).toBe('en');
    // A header value loses its trailing blank on the wire: "Bearer " arrives as "Bearer".
    expect(headers.authorization).toBe('Bearer');
  });

  test('carries the signed-in agent token once one is held', async () => {
    await TokenStore.write('tok123');
    expect((await new ServerData().getHeader()).Authorization).toBe('Bearer tok123');
    handler = () => ({ status: 200, body: '{}' });
    await new ServerData().postData({}, `${base}/x`);
    expect(seen[0]!.headers.authorization).toBe('Bearer tok123');
    await TokenStore.remove();
    expect(await new ServerData().getHeader()).toEqual({
      Authorization: 'Bearer ',
      ch: 'mb',
      lg: 'en',
      'Content-Type': 'application/json',
    });
  });

  test('a 401 with a JSON body is a reply, not a failure', async () => {
    handler = () => ({ status: 401, body: '{"success":null,"user":null}' });
    const result = await new ServerData().postData({}, `${base}/api/login`);
    expect(result.data).toEqual({ success: null, user: null });
  });
});

describe('every failure ends in one type, with its kind, its status and the service words, and no text', () => {
  const cases: [string, Handler | 'closed port', Failure][] = [
    ['a closed port', 'closed port', { kind: 'offline' }],
    ['a reply past the limit', () => ({ status: 200, body: '{}', delayMs: 400 }), { kind: 'timeout' }],
    ['a connection cut before the reply', () => ({ status: 200, body: '{}', cut: true }), { kind: 'cut' }],
    [
      'an HTML 500 page',
      () => ({ status: 500, body: '<html><body>Server Error</body></html>' }),
      { kind: 'server', status: 500 },
    ],
    [
      'a 503 in JSON',
      () => ({ status: 503, body: '{"status":false,"message":"Down for maintenance"}' }),
      { kind: 'server', status: 503, serviceMessage: 'Down for maintenance' },
    ],
    ['an empty body', () => ({ status: 200, body: '' }), { kind: 'unreadable', status: 200 }],
  ];

  test.each(cases)('%s', async (_name, reply, failure) => {
    // Only the time-out case may run into the limit, however busy the machine.
    const limitMs = failure.kind === 'timeout' ? 100 : 10_000;
    setPostTimeoutMs(limitMs);
    setGetTimeoutMs(limitMs);
    let at = `${base}/x`;
    if (reply === 'closed port') at = `http://127.0.0.1:${await closedPort()}/x`;
    else handler = reply;

    const posted = await thrownBy(new ServerData().postData({}, at));
    const got = await thrownBy(new ServerData().getData(at));
    for (const thrown of [posted, got]) {
      // Nothing else: the agent's texts are the workflows' own.
      expect(thrown.failure).toEqual(failure);
    }
  });

  test("a refusal carries the service's own words", () => {
    const refusal = HttpException.refused('Customer already has a running loan', 429);
    expect(failureOf(refusal)).toEqual({
      kind: 'refused',
      status: 429,
      serviceMessage: 'Customer already has a running loan',
    });
  });

  test('a reply whose record cannot be read is unreadable', () => {
    const wrongShape = new RecordReadError('"status" must be a boolean, found text');
    expect(failureOf(wrongShape)).toEqual({ kind: 'unreadable' });
    expect(failureKind(new TypeError('a fault of the app'))).toBeUndefined();
  });
});

describe('a token the service refuses', () => {
  const ended = jest.fn();
  beforeEach(() => {
    ended.mockClear();
    onSessionRejected(ended);
  });
  afterAll(() => onSessionRejected(undefined));

  test.each([
    ["the framework's JSON", '{"message":"Unauthenticated."}'],
    ['a refusal that carries "status"', '{"status":false,"message":"no"}'],
    ["a gateway's HTML page", '<html><body>401 Authorization Required</body></html>'],
    ['no body at all', ''],
  ])(
    'a 401 with %s to a request with a token ends the session, and the call shows nothing',
    async (_name, body) => {
      await TokenStore.write('tok-dead');
      handler = () => ({ status: 401, body });
      const posted = await thrownBy(new ServerData().postData({}, `${base}/api/loanrepay/report`));
      const got = await thrownBy(new ServerData().getData(`${base}/api/get-banks`));
      expect([posted.kind, got.kind]).toEqual(['unauthorized', 'unauthorized']);
      expect(ended).toHaveBeenCalledTimes(2);
    },
  );

  test('a late 401 of a session that has ended changes nothing in the one under way', async () => {
    Session.begin(7);
    await TokenStore.write('tok-a');
    handler = () => ({ status: 401, body: '{"message":"Unauthenticated."}', delayMs: 150 });
    const late = thrownBy(new ServerData().postData({}, `${base}/api/loanrepay/report`));
    const lateGet = thrownBy(new ServerData().getData(`${base}/api/get-banks`));
    // Agent A signs out while both are under way; agent B signs in.
    await untilSeen(2);
    Session.end();
    Session.begin(8);
    await TokenStore.write('tok-b');
    expect([(await late).kind, (await lateGet).kind]).toEqual(['unauthorized', 'unauthorized']);
    expect(ended).not.toHaveBeenCalled();
    expect(Session.agentId()).toBe(8);

    // B's own refused token does end B's session.
    handler = () => ({ status: 401, body: '{"message":"Unauthenticated."}' });
    expect((await thrownBy(new ServerData().postData({}, `${base}/api/loanrepay/report`))).kind).toBe(
      'unauthorized',
    );
    expect(ended).toHaveBeenCalledTimes(1);
    Session.end();
  });

  test('a 401 to a request sent without a token (the login) is its own reply', async () => {
    handler = () => ({ status: 401, body: '{"success":null,"user":null}' });
    const result = await new ServerData().postData({}, `${base}/api/login`, { withToken: false });
    expect(result.data).toEqual({ success: null, user: null });
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('ServerData.getData', () => {
  test('gives the decoded reply whatever the status', async () => {
    handler = () => ({ status: 404, body: '{"status":false}' });
    expect(await new ServerData().getData(`${base}/api/location`)).toEqual(
      new HttpData({ status: false }, 404),
    );
  });

  test('waits past the POST limit, but not past its own', async () => {
    setPostTimeoutMs(50);
    setGetTimeoutMs(1000);
    handler = () => ({ status: 200, body: '{"status":true}', delayMs: 200 });
    expect(await new ServerData().getData(`${base}/api/location`)).toEqual(
      new HttpData({ status: true }, 200),
    );
    setGetTimeoutMs(100);
    handler = () => ({ status: 200, body: '{"status":true}', delayMs: 400 });
    const late = await thrownBy(new ServerData().getData(`${base}/api/location`));
    expect(late.kind).toBe('timeout');
  });
});
