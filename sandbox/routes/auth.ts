import type { FastifyInstance } from 'fastify';

import { loginContract } from '../route_bodies';
import { LOCKED_MESSAGE } from '../login_limit';
import { locationRecord, tokenRecord, userRecord } from '../records';
import { burnPasswordCheck, newApiToken, tokenDigest, verifyPassword } from '../secrets';
import { answer, jsonRoute, refusal, type SandboxContext } from './kit';

export function authRoutes(app: FastifyInstance, context: SandboxContext): void {
  jsonRoute(app, context, '/login', loginContract, async (body, request) => {
    const scope = request.sandboxEntry?.scope ?? null;
    // Tests keep their wrong passwords apart by scope; outside tests a header must not reset the count.
    const countScope = context.testControl ? scope : null;
    const email = body.email.trim();
    const now = context.clock.now(scope);
    // An address that is locked out is refused before its password is looked at, known or not.
    if (context.logins.locked(countScope, email, now)) return refusal(429, LOCKED_MESSAGE);
    const agent = context.store.agentByEmail(email);
    const right =
      agent === undefined
        ? (await burnPasswordCheck(body.password), false)
        : await verifyPassword(body.password, agent.password_hash);
    if (agent === undefined || !right) {
      // Unknown addresses are counted too, so that the lock-out tells nothing about which ones exist.
      context.logins.wrongPassword(countScope, email, now);
      return answer(401, { success: null, user: null });
    }
    context.logins.rightPassword(countScope, email);
    // Only the digest is kept: the token itself exists nowhere but in this reply.
    const apiToken = newApiToken();
    const token = context.store.insertToken(agent.id, 'mobile', ['*'], tokenDigest(apiToken));
    return answer(200, {
      success: { token: tokenRecord(token) },
      user: userRecord(agent, apiToken),
      locations: context.store.agentMarkets(agent.id).map(locationRecord),
    });
  });
}
