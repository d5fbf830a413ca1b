import * as SecureStore from 'expo-secure-store';

/**
 * Holds the signed-in agent's service token in the platform's keychain/keystore, never in the agent store.
 * A memory copy keeps the header set cheap to build.
 */
const KEY = 'zomarin.api_token';
let memory: string | null | undefined;

export const TokenStore = {
  /** The token when it is already in memory (read or written in this run); undefined until then. */
  known(): string | null | undefined {
    return memory;
  },
  async read(): Promise<string | null> {
    if (memory !== undefined) return memory;
    try {
      memory = await SecureStore.getItemAsync(KEY);
    } catch {
      memory = null;
    }
    return memory;
  },
  async write(token: string | null | undefined): Promise<void> {
    if (!token) return TokenStore.remove();
    memory = token;
    try {
      await SecureStore.setItemAsync(KEY, token);
    } catch {
      // The memory copy still serves this run.
    }
  },
  async remove(): Promise<void> {
    memory = null;
    try {
      await SecureStore.deleteItemAsync(KEY);
    } catch {
      // Nothing stored.
    }
  },
  /** The keychain keeps the session beside the token (SessionAgentStore); nothing is sealed apart. */
  sealedAgent(): number | undefined {
    return undefined;
  },
  awaitSealed(): number | undefined {
    return undefined;
  },
  /** Whether a session can go on: a token is kept. */
  async held(): Promise<boolean> {
    return (await TokenStore.read()) !== null;
  },
  /** The keychain already keeps the token for the next start: nothing to seal. */
  async seal(_agentId: number, _pin: string): Promise<void> {},
  /** The token is in the keychain, not under the PIN: held whenever it is kept. */
  async open(_agentId: number, _pin: string): Promise<boolean> {
    return (await TokenStore.read()) !== null;
  },
};
