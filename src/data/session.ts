import { Observable } from '../utils/observable';
import { SessionAgentStore } from './local/session_agent_store';

/**
 * One sign-in of one agent: the agent the service signed in (the "id" of the login reply's user) and a
 * number of its own, never given to another session of this run. Records the app keeps for an agent are
 * chosen by `agentId`; a request remembers `number` when it leaves, so that its reply can be told apart
 * from the replies of a later session.
 */
export interface SessionInfo {
  readonly agentId: number;
  readonly number: number;
}

let counter = 0;

function isAgentId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The session under way, if any. It begins with a login reply that carries the agent and a token, ends at
 * sign-out and when the service refuses the token, and (on phones, where the token outlives the app) is
 * taken up again at start from the keychain, where the agent is kept beside the token.
 */
export class SessionHolder extends Observable {
  private running: SessionInfo | undefined;

  current(): SessionInfo | undefined {
    return this.running;
  }

  /** The agent the service signed in during this session; undefined when no session is under way. */
  agentId(): number | undefined {
    return this.running?.agentId;
  }

  /** Whether `number` (taken from `current()` earlier) still names the session under way. */
  isCurrent(number: number | undefined): boolean {
    return number !== undefined && this.running?.number === number;
  }

  /** A login reply signed `agentId` in: a new session, replacing any other. */
  begin(agentId: number): SessionInfo | undefined {
    if (!isAgentId(agentId)) return undefined;
    const session = { agentId, number: (counter += 1) };
    this.running = session;
    void SessionAgentStore.write(agentId);
    this.announce();
    return session;
  }

  /** Sign-out, or the service refused the token: no request or reply of this session counts any more. */
  end(): void {
    void SessionAgentStore.remove();
    if (this.running === undefined) return;
    this.running = undefined;
    this.announce();
  }

  /**
   * At start with a token kept from an earlier run: the session of the agent the keychain holds beside it
   * goes on under a new number. Undefined when no agent is kept (the agent signs in again).
   */
  async resume(): Promise<SessionInfo | undefined> {
    if (this.running !== undefined) return this.running;
    const agentId = await SessionAgentStore.read();
    if (!isAgentId(agentId) || this.running !== undefined) return this.running;
    this.running = { agentId, number: (counter += 1) };
    this.announce();
    return this.running;
  }
}

export const Session = new SessionHolder();
