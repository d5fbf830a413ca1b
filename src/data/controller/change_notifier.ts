import { PageState } from '../../utils/page_state_enum';

type Listener = () => void;

/**
 * Base of every controller: a listener list and one announce operation.
 * Assigning `pageState` never announces; a controller calls `notifyListeners` itself when its screens
 * must draw again.
 */
export class ChangeNotifier {
  pageState: PageState = PageState.loaded;

  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Bound once so it can be handed straight to useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every announcement; subscribers compare it to decide whether to draw again. */
  readonly getVersion = (): number => this.version;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
