/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch as undiciFetch } from 'undici';

import { setFetch, setGetTimeoutMs, setPostTimeoutMs, type FetchLike } from './http_client';
import { HttpData, HttpException, onSessionRejected, ServerData, SessionEndedError } from './http';
import { TokenStore } from './local/token_store';
import { Session } from './session';

type Handler = (
  path: string,
  body: string,
  headers: IncomingHttpHeaders,
) => { status: number; body: string; delayMs?: number };

let server: Server;
let base: string;
let handler: Handler;
let seen: { path: string; body: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  setFetch(undiciFetch as unknown as FetchLike);
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', body, headers: req.headers });
      const reply = handler(req.url ?? '', body, req.headers);
      setTimeout(() => {
        if (res.destroyed) return;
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

const failureOf = async (promise: Promise<unknown>) => {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpException);
  return (error as HttpException).data;
};

describe('ServerData.postData', () => {
  test('sends exactly the header set and the JSON body', async () => {
    handler = () => ({ status: 200, body: '{"status":true}' });
    const result = await new ServerData().postData({ email: 'a@b.co', password: 'p' }, `${base}/api/login`);
    expect(result).toEqual(new HttpData({ status: true }));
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

  test.each([
    ['an HTML 500 page', { status: 500, body: '<html><body>Server Error</body></html>' }],
    ['an empty body', { status: 200, body: '' }],
  ])('%s fails with "something wrong happened"', async (_name, reply) => {
    handler = () => reply;
    expect(await failureOf(new ServerData().postData({}, `${base}/x`))).toEqual({
      message: 'something wrong happened',
      error: true,
    });
  });

  test('a closed port fails with "Network not available"', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await failureOf(new ServerData().postData({}, `http://127.0.0.1:${port}/x`))).toEqual({
      message: 'Network not available',
      error: true,
    });
  });

  test('a reply past the limit fails with the time-out message', async () => {
    setPostTimeoutMs(100);
    handler = () => ({ status: 200, body: '{}', delayMs: 400 });
    expect(await failureOf(new ServerData().postData({}, `${base}/slow`))).toEqual({
      message: 'The connection has timed out, Please try again!',
      error: true,
    });
  });
});

describe('a token the service refuses', () => {
  const ended = jest.fn();
  beforeEach(() => {
    ended.mockClear();
    onSessionRejected(ended);
  });
  afterAll(() => onSessionRejected(undefined));

  test('a 401 without "status" to a request with a token ends the session, and the call shows nothing', async () => {
    await TokenStore.write('tok-dead');
    handler = () => ({ status: 401, body: '{"message":"Unauthenticated."}' });
    await expect(new ServerData().postData({}, `${base}/api/loanrepay/report`)).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    await expect(new ServerData().getData(`${base}/api/get-banks`)).rejects.toBeInstanceOf(SessionEndedError);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  test('a late 401 of a session that has ended changes nothing in the one under way', async () => {
    Session.begin(7);
    await TokenStore.write('tok-a');
    handler = () => ({ status: 401, body: '{"message":"Unauthenticated."}', delayMs: 150 });
    const late = expect(new ServerData().postData({}, `${base}/api/loanrepay/report`)).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    const lateGet = expect(new ServerData().getData(`${base}/api/get-banks`)).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    // Agent A signs out while both are under way; agent B signs in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    Session.end();
    Session.begin(8);
    await TokenStore.write('tok-b');
    await late;
    await lateGet;
    expect(ended).not.toHaveBeenCalled();
    expect(Session.agentId()).toBe(8);

    // B's own refused token does end B's session.
    handler = () => ({ status: 401, body: '{"message":"Unauthenticated."}' });
    await expect(new ServerData().postData({}, `${base}/api/loanrepay/report`)).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    expect(ended).toHaveBeenCalledTimes(1);
    Session.end();
  });

  test.each([
    [
      'a refusal that carries "status"',
      true,
      '/api/loanrepay/createrepay',
      '{"status":false,"message":"no"}',
    ],
    ['a request sent without a token', false, '/api/loanrepay/report', '{"message":"Unauthenticated."}'],
  ])("%s is the exchange's own reply", async (_name, withToken, path, body) => {
    if (withToken) await TokenStore.write('tok-live');
    handler = () => ({ status: 401, body });
    const result = await new ServerData().postData({}, `${base}${path}`);
    expect(result.data).toEqual(JSON.parse(body));
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('ServerData.getData', () => {
  test('gives the decoded reply whatever the status', async () => {
    handler = () => ({ status: 404, body: '{"status":false}' });
    expect(await new ServerData().getData(`${base}/api/location`)).toEqual(new HttpData({ status: false }));
  });

  test('waits past the POST limit, but not past its own', async () => {
    setPostTimeoutMs(50);
    setGetTimeoutMs(1000);
    handler = () => ({ status: 200, body: '{"status":true}', delayMs: 200 });
    expect(await new ServerData().getData(`${base}/api/location`)).toEqual(new HttpData({ status: true }));
    setGetTimeoutMs(100);
    handler = () => ({ status: 200, body: '{"status":true}', delayMs: 400 });
    const late = await new ServerData().getData(`${base}/api/location`);
    expect(late).toBeInstanceOf(HttpException);
    expect((late as HttpException).data).toEqual({
      message: 'The connection has timed out, Please try again!',
      error: true,
    });
  });

  test('a failure is a result carrying the failure record', async () => {
    handler = () => ({ status: 500, body: '<html></html>' });
    const result = await new ServerData().getData(`${base}/api/location`);
    expect(result).toBeInstanceOf(HttpException);
    expect((result as HttpException).data).toEqual({ message: 'something wrong happened', error: true });
  });
});
