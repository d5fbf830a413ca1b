import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxClock } from '../clock';
import { checkBody, type BodyOf, type Contract } from '../wire_check';
import { API_PREFIX } from '../endpoints';
import {
  fingerprint,
  REPLAYED_HEADER,
  type Claim,
  type IdempotencyKeys,
  type KeptAnswer,
} from '../idempotency';
import type { LoginLimit } from '../login_limit';
import type { Fault, LogEntry, Monitor } from '../monitor';
import type { JsonObject } from '../records';
import type { SandboxStore } from '../store';
import type { World, Worlds } from '../worlds';

declare module 'fastify' {
  interface FastifyRequest {
    sandboxEntry: LogEntry | null;
    sandboxFault: Fault | null;
    /** The agent whose token the request carries; null without a live one the sandbox issued. */
    sandboxAgent: number | null;
    /** The Idempotency-Key this request holds while it is handled; null without one. */
    sandboxClaim: Claim | null;
    /** The world the request acts in (see worlds.ts); set as it comes in. */
    sandboxWorld: World | null;
  }
}

export type LogMode = 'requests' | 'violations' | 'none';

/**
 * What the routes work with. The store, the clock, the login counts and the idempotency keys are those of
 * the world of the request being handled: read them while handling a request, never at registration.
 */
export interface SandboxContext {
  readonly worlds: Worlds;
  readonly store: SandboxStore;
  dataDir: string;
  monitor: Monitor;
  logMode: LogMode;
  readonly clock: SandboxClock;
  readonly logins: LoginLimit;
  readonly idempotency: IdempotencyKeys;
  /** How long a token is honoured after its login. */
  tokenHours: number;
  /** Whether the test-control API is on; only then does a request's scope keep its counts apart. */
  testControl: boolean;
}

export interface Answer {
  status: number;
  body: JsonObject;
}

export const answer = (status: number, body: JsonObject): Answer => ({ status, body });

/** A business refusal in the shape most routes use. */
export const refusal = (status: number, message: string): Answer =>
  answer(status, { status: false, message });

export function reportViolation(context: SandboxContext, request: FastifyRequest, breach: string): void {
  if (request.sandboxEntry !== null) context.monitor.incident(request.sandboxEntry, breach);
  if (context.logMode !== 'none') {
    console.warn(`[sandbox] 422 ${request.method} ${request.url}: ${breach}`);
  }
}

/** Sends an answer; a replayed one says so in its header. */
export function send(reply: FastifyReply, result: KeptAnswer) {
  if (result.replayed) reply.header(REPLAYED_HEADER, 'true');
  return reply.code(result.status).send(result.body);
}

/** Carries a request out once per Idempotency-Key, when it holds one; `body` is what makes it this request. */
export function once(
  context: SandboxContext,
  request: FastifyRequest,
  body: unknown,
  run: () => Promise<Answer>,
): Promise<KeptAnswer> {
  const claim = request.sandboxClaim;
  const print = claim === null ? '' : fingerprint(request.method, request.url.split('?')[0], body);
  return context.idempotency.once(claim, print, run).then((result) => {
    if (result.replayed && request.sandboxEntry !== null) request.sandboxEntry.replayed = true;
    return result;
  });
}

export type Handler<B> = (
  body: B,
  request: FastifyRequest<{ Params: Record<string, string> }>,
) => Answer | Promise<Answer>;

/** A POST route whose JSON body is checked against its contract before the handler sees it. */
export function jsonRoute<C extends Contract>(
  app: FastifyInstance,
  context: SandboxContext,
  path: string,
  contract: C,
  handler: Handler<BodyOf<C>>,
): void {
  app.post<{ Params: Record<string, string> }>(API_PREFIX + path, async (request, reply) => {
    const result = await once(context, request, request.body, async () => {
      const checked = checkBody(contract, request.body);
      if (!checked.ok) {
        reportViolation(context, request, checked.breach);
        return refusal(422, checked.breach);
      }
      return handler(checked.body, request);
    });
    return send(reply, result);
  });
}

/**
 * Lets the handler see only bodies whose agent id is the agent of the request's token: one agent's
 * token must not act in another agent's name. Ids come as integers on some routes and as decimal text
 * on others, so they are compared by value.
 */
export function asTokenAgent<B extends Record<string, unknown>>(
  key: keyof B & string,
  handler: Handler<B>,
): Handler<B> {
  return (body, request) => {
    const agentId = request.sandboxAgent;
    if (agentId === null || String(body[key]) !== String(agentId)) {
      return refusal(403, `"${key}" is not the agent signed in with this token.`);
    }
    return handler(body, request);
  };
}

/**
 * Lets the handler see only requests whose market, as `marketOf` finds it in the body, is one of the
 * token's agent's; a market the agent does not serve (or none) is refused with 403.
 */
export function inOwnMarket<B>(
  context: SandboxContext,
  marketOf: (body: B, request: FastifyRequest<{ Params: Record<string, string> }>) => number | null,
  handler: Handler<B>,
): Handler<B> {
  return (body, request) => {
    const marketId = marketOf(body, request);
    const agentId = request.sandboxAgent;
    if (marketId !== null && (agentId === null || !context.store.agentServesMarket(agentId, marketId))) {
      return refusal(403, "This market is not one of the agent's markets.");
    }
    return handler(body, request);
  };
}

export function getRoute(app: FastifyInstance, path: string, handler: () => Answer): void {
  app.get(API_PREFIX + path, async (_request, reply) => {
    const result = handler();
    return reply.code(result.status).send(result.body);
  });
}

/** Integer value of an id sent as decimal text; the contract has already checked the digits. */
export function idOf(text: string): number {
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : -1;
}

export function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}
