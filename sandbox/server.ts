import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { maskSecrets } from './wire_check';
import { controlRoutes } from './control';
import { API_PREFIX, endpointOf } from './endpoints';
import { IDEMPOTENCY_HEADER, keyProblem, REPLAYED_HEADER } from './idempotency';
import { Monitor, SCOPE_HEADER, spoilMember, type Fault } from './monitor';
import { authRoutes } from './routes/auth';
import { bankRoutes } from './routes/banks';
import { enrollmentRoutes, UPLOAD_LIMITS } from './routes/enrollment';
import type { LogMode, SandboxContext } from './routes/kit';
import { loanRoutes } from './routes/loans';
import { referenceRoutes } from './routes/reference';
import { tokenDigest } from './secrets';
import { keepMarketDayOnToday, lagosDay } from './market_day';
import { seed } from './seed';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT, DEFAULT_TOKEN_HOURS } from './settings';
import { SandboxStore, wipeData } from './store';
import { WORLD_HEADER, worldOf, Worlds, type World } from './worlds';

export interface SandboxOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Enables the /__sandbox/ test-control API. */
  faults?: boolean;
  /** Throws the data away and seeds again. */
  reset?: boolean;
  /** How long a token is honoured after its login, in hours. */
  tokenHours?: number;
  log?: LogMode;
}

export interface RunningSandbox {
  /** Origin of the sandbox, e.g. http://127.0.0.1:8090 */
  url: string;
  /** What the app's base URLs point at: the origin followed by "/api". */
  apiUrl: string;
  port: number;
  host: string;
  dataDir: string;
  /** The home world's store: the data in the data folder, which requests naming no world see. */
  store: SandboxStore;
  monitor: Monitor;
  /** The worlds requests have named (with the test control on), beside the home world. */
  worlds: Worlds;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 256 * 1024;
const LONGEST_DELAY_MS = 130_000;
/**
 * Idle connections stay open this long, longer than a browser keeps an unused one, as a real service
 * behind a load balancer does; a browser sends its next requests on them.
 */
const KEEP_ALIVE_MS = 75_000;
const HOUR_MS = 3_600_000;

const HTML_500 =
  '<!DOCTYPE html><html><head><title>Server Error</title></head><body><h1>500 | Server Error</h1></body></html>';

/**
 * The token of an Authorization header, or null when there is none. Signed out, the app sends
 * "Bearer " with nothing after it (header parsing trims that to "Bearer"); another scheme carries no
 * token of ours either.
 */
function bearerToken(header: string | undefined): string | null {
  const match = /^bearer\s+(\S+)$/i.exec(header?.trim() ?? '');
  return match === null ? null : match[1];
}

function isLocalOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return ['localhost', '127.0.0.1', '[::1]', '::1'].includes(hostname) || hostname.endsWith('.localhost');
  } catch {
    return false;
  }
}

function headerText(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text.trim() === '' ? null : text.trim().slice(0, 200);
}

async function delay(fault: Fault): Promise<void> {
  if (fault.delayMs !== undefined && fault.delayMs > 0)
    await sleep(Math.min(fault.delayMs, LONGEST_DELAY_MS));
}

export async function buildSandbox(context: SandboxContext, faults: boolean): Promise<FastifyInstance> {
  const { monitor, worlds } = context;
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, keepAliveTimeout: KEEP_ALIVE_MS });

  app.decorateRequest('sandboxEntry', null);
  app.decorateRequest('sandboxFault', null);
  app.decorateRequest('sandboxAgent', null);
  app.decorateRequest('sandboxClaim', null);
  app.decorateRequest('sandboxWorld', null);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLocalOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'ch',
      'lg',
      'Content-Type',
      'Idempotency-Key',
      SCOPE_HEADER,
      WORLD_HEADER,
    ],
    exposedHeaders: [REPLAYED_HEADER],
    maxAge: 600,
  });

  /**
   * The agent of a token the sandbox issued in the world and that has not expired, as the request's scope
   * tells time.
   */
  const liveTokenAgent = (world: World, token: string | null, scope: string | null): number | null => {
    if (token === null) return null;
    const issue = world.store.tokenIssue(tokenDigest(token));
    if (issue === undefined) return null;
    const age = world.clock.now(scope) - Date.parse(issue.issuedAt);
    return age < context.tokenHours * HOUR_MS ? issue.agentId : null;
  };
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  app.addHook('onRequest', async (request, reply) => {
    // Without the test control a request's world header changes nothing: every request is the home world's.
    const world = worlds.of(headerText(request.headers[WORLD_HEADER]));
    request.sandboxWorld = world;
    const route = request.routeOptions.url;
    if (request.method === 'OPTIONS' || route === undefined || !route.startsWith(API_PREFIX + '/')) return;
    const path = route.slice(API_PREFIX.length);
    const scope = headerText(request.headers[SCOPE_HEADER]);
    const agentId = liveTokenAgent(world, bearerToken(request.headers.authorization), scope);
    const rawKey = request.headers[IDEMPOTENCY_HEADER];
    const key = Array.isArray(rawKey) ? rawKey.join(', ') : rawKey;
    request.sandboxAgent = agentId;
    request.sandboxEntry = monitor.begin({
      method: request.method,
      route: path,
      url: request.url,
      scope,
      validToken: agentId !== null,
      ...(key === undefined ? {} : { idempotencyKey: key.slice(0, 300) }),
    });
    const endpoint = endpointOf(path);
    // Checked before the body is even read, so a request without a token is a 401 whatever it carries.
    // The open routes ignore whatever token comes along.
    if (agentId === null && endpoint?.needsToken === true) {
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    if (key === undefined || endpoint?.idempotent !== true || agentId === null) return;
    const problem = keyProblem(key);
    if (problem !== null) return reply.code(400).send({ status: false, message: problem });
    const claim = { agentId, key };
    if (!world.idempotency.claim(claim)) {
      return reply.code(409).send({
        status: false,
        message: 'A request with this Idempotency-Key is still being handled; wait for its answer.',
      });
    }
    // Held until the answer has been sent or the connection is gone, whichever way the request ends.
    request.sandboxClaim = claim;
    reply.raw.once('close', () => world.idempotency.release(claim));
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = request.sandboxEntry;
    if (entry === null) return;
    if (request.body !== undefined) entry.body = maskSecrets(request.body);
    const fault = monitor.takeFault(entry.route, entry.scope);
    if (fault === null) return;
    request.sandboxFault = fault;
    entry.fault = Object.keys(fault).filter(
      (name) => name !== 'times' && name !== 'route' && name !== 'scope',
    );
    // A reply cut after the work waits after the work is done, not before.
    if (!fault.lost && !fault.cutAfterBooking) await delay(fault);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.html500) return reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
    if (fault.status422)
      return reply.code(422).send({ status: false, message: 'The given data was invalid.' });
    if (fault.expired) return reply.code(401).send({ message: 'Unauthenticated.' });
  });

  // The last hook before the route: the route and all it awaits run in the request's world. Fastify
  // calls the route from within this callback.
  app.addHook('preHandler', (request, _reply, done) => {
    worlds.run(request.sandboxWorld ?? worlds.home, done);
  });

  app.addHook('preSerialization', async (request, _reply, payload) => {
    const fault = request.sandboxFault;
    const entry = request.sandboxEntry;
    if (fault === null || entry === null || !fault.wrongType) return payload;
    const spoiled = structuredClone(payload);
    const member =
      typeof fault.wrongType === 'string' ? fault.wrongType : (endpointOf(entry.route)?.spoil ?? 'status');
    if (!spoilMember(spoiled, member)) spoilMember(spoiled, 'status');
    return spoiled;
  });

  // The request has been carried out and its answer is ready: a lost reply cuts the connection instead,
  // after the first bytes of the answer. Cut before any byte, a browser takes the closed connection for an
  // idle one the server dropped and sends the request again on a fresh one (Chromium does), which would
  // carry it out twice; a reply cut in the middle is a lost reply to every client.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.sandboxFault;
    if (fault === null || !(fault.lost || fault.cutAfterBooking)) return payload;
    await delay(fault);
    reply.hijack();
    const socket = request.raw.socket;
    if (request.sandboxClaim !== null)
      (request.sandboxWorld ?? worlds.home).idempotency.release(request.sandboxClaim);
    if (fault.cutAfterBooking) {
      // Not one byte of the answer: to the browser the kept-alive connection was closed while idle.
      socket.destroy();
      return payload;
    }
    const origin = headerText(request.headers.origin);
    const head = [
      'HTTP/1.1 200 OK',
      'Content-Type: application/json',
      'Content-Length: 4096',
      ...(origin ? [`Access-Control-Allow-Origin: ${origin}`] : []),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n{"status":`, () => socket.destroy());
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = request.sandboxEntry;
    // A cut reply was never answered, whatever the route would have said.
    if (entry === null || request.sandboxFault?.lost || request.sandboxFault?.cutAfterBooking) return;
    entry.status = reply.statusCode;
    if (context.logMode === 'requests') {
      const token = entry.validToken ? ' (token)' : '';
      console.log(`[sandbox] ${reply.statusCode} ${request.method} ${request.url}${token}`);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    const entry = request.sandboxEntry;
    if (status >= 500) {
      if (entry !== null) monitor.incident(entry, `server error: ${error.message}`);
      if (context.logMode !== 'none')
        console.error(`[sandbox] ${request.method} ${request.url} failed:`, error);
    } else if (entry !== null) {
      // A body that could not even be read is as much a breach of the contract as a wrong key.
      monitor.incident(entry, `unreadable request (${status}): ${error.message}`);
    }
    const message =
      status === 413
        ? 'The request body is too large.'
        : status >= 500
          ? 'Server error.'
          : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
            ? 'The body is not valid JSON.'
            : error.message;
    return reply.code(status).send({ status: false, message });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ status: false, message: `No route for ${request.method} ${request.url.split('?')[0]}.` }),
  );

  authRoutes(app, context);
  referenceRoutes(app, context);
  bankRoutes(app, context);
  enrollmentRoutes(app, context);
  loanRoutes(app, context);
  if (faults) controlRoutes(app, context);
  return app;
}

/** Opens (and, when new or asked to, seeds) the data, and listens. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const host = options.host ?? DEFAULT_HOST;
  fs.mkdirSync(dataDir, { recursive: true });
  if (options.reset) wipeData(dataDir);
  const store = new SandboxStore(dataDir);
  const home = worldOf(null, store);
  const today = home.clock.now(null);
  if (!store.isSeeded()) seed(store, new Date(today));
  else keepMarketDayOnToday(store, lagosDay(today));
  const faults = options.faults ?? false;
  const worlds = new Worlds(home, faults);
  const context: SandboxContext = {
    worlds,
    get store() {
      return worlds.current.store;
    },
    get clock() {
      return worlds.current.clock;
    },
    get logins() {
      return worlds.current.logins;
    },
    get idempotency() {
      return worlds.current.idempotency;
    },
    dataDir,
    monitor: new Monitor(),
    logMode: options.log ?? 'violations',
    tokenHours: options.tokenHours ?? DEFAULT_TOKEN_HOURS,
    testControl: faults,
  };
  const { monitor } = context;
  const app = await buildSandbox(context, faults);
  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    worlds.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: origin,
    apiUrl: `${origin}${API_PREFIX}`,
    port,
    host,
    dataDir,
    store,
    monitor,
    worlds,
    close: async () => {
      await app.close();
      worlds.close();
    },
  };
}
