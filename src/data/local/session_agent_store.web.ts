import { TokenStore } from './token_store';
import type * as Phone from './session_agent_store';

/**
 * The browser: a session outlives a reload only as the sealed token (see token_store.web.ts), which names
 * its agent; the token store keeps and deletes that mark itself.
 */
export const SessionAgentStore = {
  async read(): Promise<number | undefined> {
    return TokenStore.awaitSealed();
  },
  async write(_agentId: number): Promise<void> {},
  async remove(): Promise<void> {},
};

void ({ SessionAgentStore } satisfies typeof Phone);
