import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Content type of each file kind, and whether a host would compress it (pictures and woff are already). */
const TYPES: Record<string, { type: string; compress: boolean }> = {
  '.html': { type: 'text/html; charset=utf-8', compress: true },
  '.js': { type: 'text/javascript; charset=utf-8', compress: true },
  '.mjs': { type: 'text/javascript; charset=utf-8', compress: true },
  '.css': { type: 'text/css; charset=utf-8', compress: true },
  '.json': { type: 'application/json; charset=utf-8', compress: true },
  '.map': { type: 'application/json; charset=utf-8', compress: true },
  '.svg': { type: 'image/svg+xml', compress: true },
  '.ico': { type: 'image/x-icon', compress: true },
  '.ttf': { type: 'font/ttf', compress: true },
  '.otf': { type: 'font/otf', compress: true },
  '.txt': { type: 'text/plain; charset=utf-8', compress: true },
  '.png': { type: 'image/png', compress: false },
  '.jpg': { type: 'image/jpeg', compress: false },
  '.jpeg': { type: 'image/jpeg', compress: false },
  '.gif': { type: 'image/gif', compress: false },
  '.woff': { type: 'font/woff', compress: false },
  '.woff2': { type: 'font/woff2', compress: false },
  '.wasm': { type: 'application/wasm', compress: false },
};

function kindOf(file: string): { type: string; compress: boolean } {
  return TYPES[path.extname(file).toLowerCase()] ?? { type: 'application/octet-stream', compress: false };
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /**
   * Serves text gzip-compressed (level 9) to a browser that accepts it, as a production host would, so
   * that what crosses a throttled link is what a phone would download. Every such file is compressed
   * before the server listens, so compressing costs nothing inside a measurement.
   */
  gzip?: boolean;
}

function compressedFiles(dir: string, into = new Map<string, Buffer>()): Map<string, Buffer> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) compressedFiles(full, into);
    else if (kindOf(full).compress) into.set(full, gzipSync(fs.readFileSync(full), { level: 9 }));
  }
  return into;
}

/** Serves an exported web build; any path that is not a file gets index.html, as a single-page app needs. */
export async function serveStatic(
  root: string,
  { host = '127.0.0.1', port = 0, gzip = false }: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const compressed = gzip ? compressedFiles(base) : undefined;

  const server = http.createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://static').pathname);
    } catch {
      response.writeHead(400).end('bad request');
      return;
    }
    const candidate = path.resolve(base, `.${pathname}`);
    const inside = candidate === base || candidate.startsWith(base + path.sep);
    const file = inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile() ? candidate : index;
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': kindOf(file).type,
      'Cache-Control': 'no-store',
    };

    if (compressed !== undefined) {
      const packed = compressed.get(file);
      const accepted =
        packed !== undefined && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      const body = accepted ? packed : fs.readFileSync(file);
      response.writeHead(200, {
        ...headers,
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
        ...(accepted ? { 'Content-Encoding': 'gzip' } : {}),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }

    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    fs.createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
