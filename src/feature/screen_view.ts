import { useCallback, useEffect, useRef, useState } from 'react';

class Presence {
  private shown = true;

  readonly isShown = (): boolean => this.shown;

  enter(): void {
    this.shown = true;
  }

  leave(): void {
    this.shown = false;
  }
}

/**
 * A screen's callbacks for its controller, made once for the life of the screen. `onScreen()` tells
 * whether the screen is still shown: a reply that arrives after the screen closed must show nothing.
 */
export function useScreenView<V>(make: (onScreen: () => boolean) => V): V {
  const [presence] = useState(() => new Presence());
  const [view] = useState(() => make(presence.isShown));
  useEffect(() => {
    presence.enter();
    return () => presence.leave();
  }, [presence]);
  return view;
}

/**
 * One exchange per tap: the returned function starts `send` unless the last one it started is still under
 * way. Screens whose controller reads the agent id before showing the loader need it, or a quick second tap
 * would send the same request twice.
 */
export function useOncePerTap(): (send: () => Promise<unknown>) => void {
  const sending = useRef(false);
  return useCallback((send) => {
    if (sending.current) return;
    sending.current = true;
    void send().finally(() => {
      sending.current = false;
    });
  }, []);
}
