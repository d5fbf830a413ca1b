/**
 * Phones: touches reach the app's root view, which reports them itself; nothing else to watch.
 */
export function watchActivity(_onActivity: () => void): () => void {
  return () => undefined;
}
