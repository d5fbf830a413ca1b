type Listener = () => void;

/**
 * Anything screens draw from and redraw on: a listener list, a version that moves on every announcement,
 * and one announce operation. `subscribe` and `getVersion` are bound once, so they can be handed straight
 * to useSyncExternalStore.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  protected announce(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
