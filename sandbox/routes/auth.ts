import type { FastifyInstance } from 'fastify';

import { loginContract } from '../contracts';
import { locationRecord, tokenRecord, userRecord } from '../records';
import { burnPasswordCheck, newApiToken, tokenDigest, verifyPassword } from '../secrets';
import { answer, jsonRoute, type SandboxContext } from './kit';

export function authRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { store } = context;

  jsonRoute(app, context, '/login', loginContract, async (body) => {
    const agent = store.agentByEmail(body.email.trim());
    if (agent === undefined) {
      await burnPasswordCheck(body.password);
      return answer(401, { success: null, user: null });
    }
    if (!(await verifyPassword(body.password, agent.password_hash))) {
      return answer(401, { success: null, user: null });
    }
    // Only the digest is kept: the token itself exists nowhere but in this reply.
    const apiToken = newApiToken();
    const token = store.insertToken(agent.id, 'mobile', ['*'], tokenDigest(apiToken));
    return answer(200, {
      success: { token: tokenRecord(token) },
      user: userRecord(agent, apiToken),
      locations: store.agentMarkets(agent.id).map(locationRecord),
    });
  });
}
