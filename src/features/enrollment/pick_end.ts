/**
 * The moment a pick ends, ahead of the picker's answer. On phones the answer comes as the system's picker
 * closes, so there is nothing to watch: `then` is never called.
 */
export function watchPickEnd(_then: () => void): () => void {
  return () => {};
}
