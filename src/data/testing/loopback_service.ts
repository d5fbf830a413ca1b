import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch as undiciFetch } from 'undici';

import { type FetchLike, setFetch } from '../http_client';

/** What a test's service answers: a JSON value, or a raw body with a status and an optional delay. */
export type Reply = unknown | { raw: string; status?: number; delayMs?: number };

export interface SeenRequest {
  readonly path: string;
  readonly body: unknown;
  /** The idempotency key the request carried, when it carried one. */
  readonly key?: string;
}

const isRaw = (reply: Reply): reply is { raw: string; status?: number; delayMs?: number } =>
  typeof reply === 'object' && reply !== null && 'raw' in reply;

/**
 * A real HTTP service on loopback for request-layer and controller tests. Register it at the top of a
 * `@jest-environment node` test file, before anything reads the endpoint table: it points the service base
 * URL at itself. Each test sets `answer` per path (the path after the base, e.g. "/loanrepay/report").
 */
export function serveOnLoopback() {
  const state = {
    seen: [] as SeenRequest[],
    /** May return a promise: the reply is held until it settles. */
    answer: (_path: string, _body: unknown): Reply | Promise<Reply> => ({ status: true }),
  };
  let server: Server;

  beforeAll(async () => {
    setFetch(undiciFetch as unknown as FetchLike);
    server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString()));
      req.on('end', () => {
        const path = (req.url ?? '').replace(/^\/api/, '');
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // Kept as text: the test sees what arrived.
        }
        const key = req.headers['idempotency-key'];
        state.seen.push(typeof key === 'string' ? { path, body, key } : { path, body });
        void Promise.resolve(state.answer(path, body)).then((reply) => {
          const raw = isRaw(reply) ? reply : { raw: JSON.stringify(reply), status: 200, delayMs: 0 };
          setTimeout(() => {
            if (res.destroyed) return;
            res.writeHead(raw.status ?? 200, { 'Content-Type': 'application/json' });
            res.end(raw.raw);
          }, raw.delayMs ?? 0);
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    process.env.EXPO_PUBLIC_SERVICE_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });

  beforeEach(() => {
    state.seen = [];
  });

  afterAll(async () => {
    setFetch(undefined);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  return state;
}
