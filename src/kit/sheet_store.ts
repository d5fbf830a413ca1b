/**
 * Open modal sheets, kept outside React so that plain functions can open them and wait for them.
 *
 * - `openSheet(kind, content)`: a promise of the value the sheet closes with (undefined when dismissed);
 * - a sheet belongs to the page that was on top when it opened: it is hidden while another page covers
 *   that page and closed (with undefined) when that page leaves the stack;
 * - closing is idempotent: the first close wins, later ones do nothing.
 */
import type { ReactNode } from 'react';

import { devLog } from '../utils/dev_log';
import { Observable } from '../utils/observable';
import type { PageStackWatch } from './page_focus';

export type SheetKind = 'plain' | 'card';
export type SheetClose<T = unknown> = (value?: T) => void;
export type SheetContent<T> = ReactNode | ((close: SheetClose<T>) => ReactNode);

export interface SheetEntry {
  readonly id: number;
  readonly kind: SheetKind;
  readonly content: SheetContent<unknown>;
  readonly owner: string | undefined;
  readonly close: SheetClose;
}

/** The page stack, once it has arrived; until then every sheet belongs to no page. */
let pageStack: PageStackWatch | undefined;
const stackWaiters = new Set<() => void>();

/** Called by the page stack when it arrives: the sheets follow its pages from then on. */
export function followPageStack(watch: PageStackWatch): void {
  pageStack = watch;
  [...stackWaiters].forEach((wake) => wake());
}

function focusedRouteKey(): string | undefined {
  return pageStack?.focusedKey();
}

class SheetStore extends Observable {
  private entries: SheetEntry[] = [];
  private nextId = 0;
  private hosts = 0;
  private focused: string | undefined;

  attachHost(): () => void {
    this.hosts += 1;
    this.focused = focusedRouteKey();
    const stop = this.watchPageStack();
    return () => {
      stop();
      this.hosts -= 1;
      if (this.hosts === 0) [...this.entries].forEach((entry) => entry.close());
    };
  }

  /** Follows the page stack's changes, also when it arrives after the host. */
  private watchPageStack(): () => void {
    let stop = pageStack?.onChange(() => this.syncWithNavigation());
    if (stop !== undefined) return stop;
    const arrived = () => {
      stackWaiters.delete(arrived);
      stop = pageStack?.onChange(() => this.syncWithNavigation());
      this.syncWithNavigation();
    };
    stackWaiters.add(arrived);
    return () => {
      stackWaiters.delete(arrived);
      stop?.();
    };
  }

  open<T>(kind: SheetKind, content: SheetContent<T>): Promise<T | undefined> {
    if (this.hosts === 0) {
      devLog('sheet not shown: no SheetHost is mounted');
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      this.nextId += 1;
      const id = this.nextId;
      let done = false;
      const close: SheetClose<T> = (value) => {
        if (done) return;
        done = true;
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.announce();
        resolve(value);
      };
      this.entries = [
        ...this.entries,
        {
          id,
          kind,
          content: content as SheetContent<unknown>,
          owner: focusedRouteKey(),
          close: close as SheetClose,
        },
      ];
      this.announce();
    });
  }

  /** Follows the page stack: hides sheets of covered pages, closes those of removed pages. */
  syncWithNavigation(): void {
    const open = pageStack?.openKeys() ?? new Set<string>();
    this.focused = focusedRouteKey();
    const gone = this.entries.filter((entry) => entry.owner !== undefined && !open.has(entry.owner));
    gone.forEach((entry) => entry.close());
    this.announce();
  }

  visibleEntries(): SheetEntry[] {
    return this.entries.filter((entry) => entry.owner === undefined || entry.owner === this.focused);
  }

  openCount(): number {
    return this.entries.length;
  }

  /** Closes every open sheet, topmost first (tests and sign-out). */
  closeAll(): void {
    [...this.entries].reverse().forEach((entry) => entry.close());
  }
}

export const sheetStore = new SheetStore();

export function openSheet<T>(kind: SheetKind, content: SheetContent<T>): Promise<T | undefined> {
  return sheetStore.open(kind, content);
}
