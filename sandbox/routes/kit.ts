import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkBody, type BodyOf, type Contract } from '../contract';
import { API_PREFIX } from '../endpoints';
import type { Fault, LogEntry, Monitor } from '../monitor';
import type { JsonObject } from '../records';
import type { SandboxStore } from '../store';

declare module 'fastify' {
  interface FastifyRequest {
    sandboxEntry: LogEntry | null;
    sandboxFault: Fault | null;
    /** The agent whose token the request carries; null without one the sandbox issued. */
    sandboxAgent: number | null;
  }
}

export type LogMode = 'requests' | 'violations' | 'none';

export interface SandboxContext {
  store: SandboxStore;
  dataDir: string;
  monitor: Monitor;
  logMode: LogMode;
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
    const checked = checkBody(contract, request.body);
    if (!checked.ok) {
      reportViolation(context, request, checked.breach);
      return reply.code(422).send({ status: false, message: checked.breach });
    }
    const result = await handler(checked.body, request);
    return reply.code(result.status).send(result.body);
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
