/**
 * The snack-bar queues behind `showSnackbar`, kept outside React so controllers' callbacks can post to them.
 *
 * - one queue per page (`ScaffoldKey`); each entry shows for `snackbarDurationMs` and then the next one;
 * - a page is known while a `ZMScaffold` with its key is mounted; posting to an unknown page drops the message;
 * - a page whose screen has drawn but whose frame has not mounted yet (`expectPage`) keeps what is posted to
 *   it until the frame mounts: a reply to a request its first draw sent may come back before that;
 * - `elevate()`: an open sheet claims the drawing of snack bars so they show above it (see `SnackbarLayer`);
 * - a page that closes hands what has not had its turn to the page beneath (`handOver`);
 * - messages posted inside `tagged(tag, ...)` are about one thing (a change): they replace every earlier
 *   message of their tag, shown or waiting, on every page, so a later outcome never comes after an older one.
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
  /** What the message is about (a change's key): a later message of the same tag replaces it. */
  readonly tag?: string;
}

interface PageQueue {
  mounts: number;
  focused: boolean;
  order: number;
  pending: SnackEntry[];
  current?: SnackEntry;
  /** When the shown entry's turn began: when it came up, or its page came in front; unset until then. */
  turnFrom?: number;
  /** Whether the shown entry came up only after another one on its page had had its time. */
  waited: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

function newQueue(): PageQueue {
  return { mounts: 0, focused: true, order: 0, pending: [], waited: false };
}

class SnackbarStore extends Observable {
  private readonly pages = new Map<ScaffoldKey, PageQueue>();
  private nextId = 0;
  private nextOrder = 0;
  private elevatedLayers = 0;
  private tag: string | undefined;

  /** Every earlier message of `tag` goes; then `tell` runs, and the messages it posts are tagged `tag`. */
  tagged(tag: string, tell: () => void): void {
    this.dropTag(tag);
    const outer = this.tag;
    this.tag = tag;
    try {
      tell();
    } finally {
      this.tag = outer;
    }
  }

  /** Every earlier message of `tag` goes, shown or waiting; a page whose shown one went moves on. */
  private dropTag(tag: string): void {
    for (const page of this.pages.values()) {
      page.pending = page.pending.filter((entry) => entry.tag !== tag);
      if (page.current?.tag === tag) this.advance(page, false);
    }
  }

  /** The screen of `key` has drawn: what is posted to its page waits for its frame to mount. */
  expectPage(key: ScaffoldKey): void {
    if (!this.pages.has(key)) this.pages.set(key, newQueue());
  }

  /** Called by a frame when it mounts; the returned function detaches it. */
  attachPage(key: ScaffoldKey): () => void {
    let page = this.pages.get(key);
    if (!page) {
      page = newQueue();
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
      this.handOver(
        attached.current && owedTurn(attached) ? [attached.current, ...attached.pending] : attached.pending,
      );
      this.announce();
    };
  }

  /**
   * Messages a closing page still owes the agent go to the page beneath, so that no outcome is lost: those
   * waiting their turn, and the one shown if it owed its turn (`owedTurn`). They take their place among
   * what waits there by the order they were told in, so an older message never comes after a newer one
   * told on the page beneath while this one was leaving.
   */
  private handOver(waiting: readonly SnackEntry[]): void {
    if (waiting.length === 0) return;
    const target = this.topPage() ?? this.latestPage();
    const page = target ? this.pages.get(target) : undefined;
    if (!target || !page) return;
    const moved = waiting.map((entry) => ({ ...entry, page: target }));
    page.pending = [...page.pending, ...moved].sort((a, b) => a.id - b.id);
    // Brought over, they have waited their turn as much as those queued behind another.
    if (!page.current && page.mounts > 0) this.advance(page, true);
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
      if (page.current && page.turnFrom === undefined) page.turnFrom = Date.now();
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
    const tag = this.tag;
    this.nextId += 1;
    page.pending.push({ id: this.nextId, message, action, page: target, tag });
    if (!page.current && page.mounts > 0) this.advance(page);
    return true;
  }

  private advance(page: PageQueue, waited = page.current !== undefined): void {
    if (page.timer) clearTimeout(page.timer);
    page.timer = undefined;
    page.waited = waited;
    page.current = page.pending.shift();
    page.turnFrom = page.focused && page.mounts > 0 ? Date.now() : undefined;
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

/**
 * Whether the entry a page shows as it closes is still owed its turn on the page beneath: one that came
 * up while its page was not in front (leaving already) never had it; one that had to wait behind another
 * and then had less than half its time had too little of it, unless a later message waits behind it to
 * take its place. One that came up at once and was cut short had its turn: the agent read it, or left it;
 * shown again elsewhere it would tell a stale failure in front of the later outcome of the same change.
 */
function owedTurn(page: PageQueue): boolean {
  if (page.turnFrom === undefined) return true;
  const cutShort = Date.now() - page.turnFrom < snackbarDurationMs / 2;
  return page.waited && cutShort && page.pending.length === 0;
}

export const snackbarStore = new SnackbarStore();

/** Runs `tell`; each message it posts replaces every earlier one about `tag` (a change's key). */
export function tellAbout(tag: string, tell: () => void): void {
  snackbarStore.tagged(tag, tell);
}
