/**
 * `ModalScrollController`: lets a sheet's surroundings drive the sheet's list.
 *
 * - `new ScrollController()`: `attach(list)` (done by the list), `scrollToTop()`;
 * - `ModalScrollController({ controller, children })`: places a controller for the lists below it;
 * - `useModalScrollController()`: the nearest placed controller, or null (then a list scrolls on its own).
 */
import { createContext, createElement, type ReactNode, useContext } from 'react';

export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export class ScrollController {
  private list: ScrollableList | null = null;

  attach(list: ScrollableList | null): void {
    this.list = list;
  }

  scrollToTop(animated = true): void {
    this.list?.scrollToOffset({ offset: 0, animated });
  }
}

const ScrollControllerContext = createContext<ScrollController | null>(null);

export function ModalScrollController({
  controller,
  children,
}: {
  controller: ScrollController;
  children?: ReactNode;
}) {
  return createElement(ScrollControllerContext.Provider, { value: controller }, children);
}

export function useModalScrollController(): ScrollController | null {
  return useContext(ScrollControllerContext);
}
