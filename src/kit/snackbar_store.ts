/**
 * The snack-bar queues behind `showSnackbar`, kept outside React so controllers' callbacks can post to them.
 *
 * - one queue per page (`ScaffoldKey`); each entry shows for `snackbarDurationMs` and then the next one;
 * - a page is known while a `ZMScaffold` with its key is mounted; posting to an unknown page drops the message;
 * - a page whose screen has drawn but whose frame has not mounted yet (`expectPage`) keeps what is posted to
 *   it until the frame mounts: a reply to a request its first draw sent may come back before that;
 * - `elevate()`: an open sheet claims the drawing of snack bars so they show above it (see `SnackbarLayer`).
 */
import { Observable } from '../utils/observable';
import type { ScaffoldKey } from './scaffold_key';
import { snackbarDurationMs } from './snackbar_strip';

export { snackbarDurationMs };

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly action?: SnackBarAction;
  readonly page: ScaffoldKey;
}

interface PageQueue {
  mounts: number;
  focused: boolean;
  order: number;
  pending: SnackEntry[];
  current?: SnackEntry;
  shownAt?: number;
  timer?: ReturnType<typeof setTimeout>;
}

class SnackbarStore extends Observable {
  private readonly pages = new Map<ScaffoldKey, PageQueue>();
  private nextId = 0;
  private nextOrder = 0;
  private elevatedLayers = 0;

  /** The screen of `key` has drawn: what is posted to its page waits for its frame to mount. */
  expectPage(key: ScaffoldKey): void {
    if (!this.pages.has(key)) this.pages.set(key, { mounts: 0, focused: true, order: 0, pending: [] });
  }

  /** Called by a frame when it mounts; the returned function detaches it. */
  attachPage(key: ScaffoldKey): () => void {
    let page = this.pages.get(key);
    if (!page) {
      page = { mounts: 0, focused: true, order: 0, pending: [] };
      this.pages.set(key, page);
    }
    page.mounts += 1;
    this.nextOrder += 1;
    page.order = this.nextOrder;
    const attached = page;
    if (!page.current && page.pending.length > 0) this.advance(page);
    return () => {
      attached.mounts -= 1;
      if (attached.mounts > 0 || this.pages.get(key) !== attached) return;
      if (attached.timer) clearTimeout(attached.timer);
      this.pages.delete(key);
      // The one being shown when its page went, if it had most of its time still to run, is shown again
      // in full where the agent now is.
      const cutShort =
        attached.current !== undefined && Date.now() - (attached.shownAt ?? 0) < snackbarDurationMs / 2;
      this.handOver(
        cutShort && attached.current ? [attached.current, ...attached.pending] : attached.pending,
      );
      this.announce();
    };
  }

  /**
   * Messages still on a page that closes (a success queued behind an earlier error, on a screen that
   * closes two seconds after the success) go to the page beneath, so that none is lost.
   */
  private handOver(waiting: readonly SnackEntry[]): void {
    if (waiting.length === 0) return;
    const target = this.topPage() ?? this.latestPage();
    const page = target ? this.pages.get(target) : undefined;
    if (!target || !page) return;
    for (const entry of waiting) page.pending.push({ ...entry, page: target });
    if (!page.current && page.mounts > 0) this.advance(page);
  }

  /** The page put on screen last, focused or not (the one beneath may not have its focus back yet). */
  private latestPage(): ScaffoldKey | undefined {
    let best: ScaffoldKey | undefined;
    let bestOrder = -1;
    for (const [key, page] of this.pages) {
      if (page.mounts > 0 && page.order > bestOrder) {
        best = key;
        bestOrder = page.order;
      }
    }
    return best;
  }

  setFocused(key: ScaffoldKey, focused: boolean): void {
    const page = this.pages.get(key);
    if (!page || page.focused === focused) return;
    page.focused = focused;
    if (focused) {
      this.nextOrder += 1;
      page.order = this.nextOrder;
    }
    this.announce();
  }

  /** The focused page most recently put on screen: where a snack bar without a page goes. */
  private topPage(): ScaffoldKey | undefined {
    let best: ScaffoldKey | undefined;
    let bestOrder = -1;
    for (const [key, page] of this.pages) {
      if (page.mounts > 0 && page.focused && page.order > bestOrder) {
        best = key;
        bestOrder = page.order;
      }
    }
    return best;
  }

  /** Queues a message on `key`'s page (or the top page); returns false when there is no such page on screen. */
  show(key: ScaffoldKey | undefined, message: string, action?: SnackBarAction): boolean {
    const target = key ?? this.topPage();
    const page = target ? this.pages.get(target) : undefined;
    if (!target || !page) return false;
    this.nextId += 1;
    page.pending.push({ id: this.nextId, message, action, page: target });
    if (!page.current && page.mounts > 0) this.advance(page);
    return true;
  }

  private advance(page: PageQueue): void {
    if (page.timer) clearTimeout(page.timer);
    page.timer = undefined;
    page.current = page.pending.shift();
    page.shownAt = Date.now();
    if (page.current) page.timer = setTimeout(() => this.advance(page), snackbarDurationMs);
    this.announce();
  }

  /** Hides the shown entry `id` at once (its action was tapped) and moves on to the next one. */
  dismiss(id: number): void {
    for (const page of this.pages.values()) {
      if (page.current?.id === id) this.advance(page);
    }
  }

  current(key: ScaffoldKey): SnackEntry | undefined {
    return this.pages.get(key)?.current;
  }

  /** The shown entries of every focused page, oldest page first. */
  visibleEntries(): SnackEntry[] {
    return [...this.pages.values()]
      .filter((page) => page.mounts > 0 && page.focused && page.current)
      .sort((a, b) => a.order - b.order)
      .flatMap((page) => (page.current ? [page.current] : []));
  }

  elevate(): () => void {
    this.elevatedLayers += 1;
    this.announce();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.elevatedLayers -= 1;
      this.announce();
    };
  }

  isElevated(): boolean {
    return this.elevatedLayers > 0;
  }
}

export const snackbarStore = new SnackbarStore();
