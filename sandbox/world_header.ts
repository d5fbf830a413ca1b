/**
 * The test-only request header naming the world a request acts in (see worlds.ts); apart, so that the
 * tests read it without loading the sandbox.
 */
export const WORLD_HEADER = 'x-sandbox-world';
