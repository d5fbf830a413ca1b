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
import { navigationRef } from '../utils/navigation_stack';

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

interface RouteLike {
  key: string;
  state?: { routes: RouteLike[] };
}

function routeKeys(routes: readonly RouteLike[] | undefined, out: Set<string> = new Set()): Set<string> {
  for (const route of routes ?? []) {
    out.add(route.key);
    if (route.state) routeKeys(route.state.routes, out);
  }
  return out;
}

function focusedRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

class SheetStore extends Observable {
  private entries: SheetEntry[] = [];
  private nextId = 0;
  private hosts = 0;
  private focused: string | undefined;

  attachHost(): () => void {
    this.hosts += 1;
    this.focused = focusedRouteKey();
    const stop = navigationRef.addListener('state', () => this.syncWithNavigation());
    return () => {
      stop();
      this.hosts -= 1;
      if (this.hosts === 0) [...this.entries].forEach((entry) => entry.close());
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
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const open = routeKeys(state?.routes as RouteLike[] | undefined);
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
