import type * as Phone from './session_agent_store';

/** Browsers keep the token in memory only, so a session never outlives the page: nothing is kept. */
export const SessionAgentStore = {
  async read(): Promise<number | undefined> {
    return undefined;
  },
  async write(_agentId: number): Promise<void> {},
  async remove(): Promise<void> {},
};

void ({ SessionAgentStore } satisfies typeof Phone);
