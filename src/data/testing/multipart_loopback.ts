import Busboy from '@fastify/busboy';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch as undiciFetch } from 'undici';

import { type FetchLike, setFetch } from '../http_client';

export interface Part {
  kind: 'field' | 'file';
  name: string;
  value?: string;
  filename?: string;
  mimetype?: string;
  bytes?: Buffer;
}

export interface SeenUpload {
  path: string;
  headers: IncomingHttpHeaders;
  /** The multipart parts in body order, read by a real multipart parser. */
  parts: Part[];
  /** The body of a request that is not multipart. */
  raw: string;
}

export interface Reply {
  status: number;
  body: string;
  delayMs?: number;
}

function readRequest(req: IncomingMessage): Promise<Pick<SeenUpload, 'parts' | 'raw'>> {
  if (!(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    return new Promise((resolve) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      req.on('end', () => resolve({ parts: [], raw }));
    });
  }
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const files: Promise<void>[] = [];
    const parser = new Busboy({ headers: req.headers as { 'content-type': string } });
    parser.on('field', (name: string, value: string) => parts.push({ kind: 'field', name, value }));
    parser.on(
      'file',
      (name: string, stream: NodeJS.ReadableStream, filename: string, _enc: string, mimetype: string) => {
        const part: Part = { kind: 'file', name, filename, mimetype };
        parts.push(part);
        const chunks: Buffer[] = [];
        files.push(
          new Promise((done) => {
            stream.on('data', (chunk: Buffer) => chunks.push(chunk));
            stream.on('end', () => {
              part.bytes = Buffer.concat(chunks);
              done();
            });
          }),
        );
      },
    );
    parser.on('finish', () => void Promise.all(files).then(() => resolve({ parts, raw: '' })));
    parser.on('error', reject);
    req.pipe(parser);
  });
}

/** What the customer list of a market answers unless a test says otherwise: nobody enrolled yet. */
const NO_CUSTOMERS: Record<string, Reply> = {
  '/api/userapi/userBylocation': { status: 200, body: '{"status":true,"data":[]}' },
};

/**
 * A real HTTP service on loopback that reads multipart uploads with busboy. Call it at the top of a
 * `@jest-environment node` test file, before anything reads the endpoint table: it points the service base
 * URL at itself. Tests set `reply` (and `answers` by path, for the other routes) and read `seen`.
 */
export function serveUploadsOnLoopback() {
  const state = {
    seen: [] as SeenUpload[],
    reply: { status: 200, body: '{"status":true}' } as Reply | (() => Reply),
    answers: { ...NO_CUSTOMERS } as Record<string, Reply | (() => Reply)>,
    port: 0,
    /** The uploads received, without the other requests. */
    uploads(): SeenUpload[] {
      return state.seen.filter((request) => request.path === '/api/userapi');
    },
  };
  let server: Server;

  beforeAll(async () => {
    setFetch(undiciFetch as unknown as FetchLike);
    server = createServer((req, res) => {
      void readRequest(req).then(({ parts, raw }) => {
        state.seen.push({ path: req.url ?? '', headers: req.headers, parts, raw });
        const answer = state.answers[req.url ?? ''] ?? state.reply;
        const { status, body, delayMs } = typeof answer === 'function' ? answer() : answer;
        setTimeout(() => {
          if (res.destroyed) return;
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(body);
        }, delayMs ?? 0);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.port = (server.address() as AddressInfo).port;
    // The routes are built on first use, so the service base can still be pointed at this server.
    process.env.EXPO_PUBLIC_SERVICE_BASE_URL = `http://127.0.0.1:${state.port}/api`;
  });

  beforeEach(() => {
    state.seen = [];
    state.reply = { status: 200, body: '{"status":true}' };
    state.answers = { ...NO_CUSTOMERS };
  });

  afterAll(async () => {
    setFetch(undefined);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  return state;
}

/** A port on loopback where nothing listens. */
export async function closedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  return port;
}

/** A fetch that sends every request to `port` on loopback, keeping its path. */
export function fetchTo(port: number): FetchLike {
  return (url, init) => {
    const { pathname } = new URL(url);
    return undiciFetch(`http://127.0.0.1:${port}${pathname}`, init as never) as unknown as Promise<Response>;
  };
}

export function useRealFetch(): void {
  setFetch(undiciFetch as unknown as FetchLike);
}
