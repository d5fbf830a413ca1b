/**
 * Browsers have no keychain: the token lives in memory only, so nothing readable by other scripts sits in
 * web storage. After a reload requests go out without it until the next login.
 */
let memory: string | null = null;

export const TokenStore = {
  /** The token as held in memory, always known in the browser. */
  known(): string | null | undefined {
    return memory;
  },
  async read(): Promise<string | null> {
    return memory;
  },
  async write(token: string | null | undefined): Promise<void> {
    memory = token || null;
  },
  async remove(): Promise<void> {
    memory = null;
  },
};
