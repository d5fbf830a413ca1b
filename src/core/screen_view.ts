import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { type ExchangeResult, ViewHandle, type ViewSlot } from './change_notifier';

export interface ScreenView {
  /**
   * Runs a submit action unless one is under way or has succeeded: from a tap until the outcome, and after
   * a success until the screen has closed, a tap sends nothing.
   */
  readonly submit: (action: () => Promise<ExchangeResult | void>) => void;
  /** True while a tap sends nothing: the submit control shows disabled. */
  readonly locked: boolean;
  /** Runs `then` after `ms` if the screen is still shown by then (a close after a success, say). */
  readonly later: (then: () => void, ms: number) => void;
  /** Whether the screen is still shown. */
  readonly shown: () => boolean;
  /**
   * Runs `then` once the screen has left and is no longer its controller's view: a request made for the
   * screen beneath (a list to reload as this one closes) is then answered to that screen.
   */
  readonly whenLeft: (then: () => void) => void;
}

/**
 * Makes the calling screen its controller's view in `slot` while it is on screen, from its effects until
 * it leaves. Outcomes reach it only while it is shown; the callbacks used are those of the latest draw.
 * Requests the screen starts in its own effects, declared after this call, report to it.
 */
export function useControllerView<V>(slot: ViewSlot<V>, view: V): ScreenView {
  const [handle] = useState(() => new ViewHandle(view));
  // The callbacks of the latest draw, in place before any reply can be handed over.
  useLayoutEffect(() => {
    handle.update(view);
  });

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const onLeaving = useRef<(() => void)[]>([]);
  useEffect(() => {
    slot.attach(handle);
    const pending = timers.current;
    const leaving = onLeaving.current;
    return () => {
      slot.detach(handle);
      pending.forEach(clearTimeout);
      pending.clear();
      for (const then of leaving.splice(0)) then();
    };
  }, [slot, handle]);

  const busy = useRef(false);
  const [locked, setLocked] = useState(false);
  const submit = useCallback(
    (action: () => Promise<ExchangeResult | void>) => {
      if (busy.current) return;
      busy.current = true;
      setLocked(true);
      const release = () => {
        busy.current = false;
        if (handle.shown) setLocked(false);
      };
      action().then((result) => {
        if (result !== 'succeeded') release();
      }, release);
    },
    [handle],
  );

  const later = useCallback(
    (then: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (handle.shown) then();
      }, ms);
      timers.current.add(timer);
    },
    [handle],
  );

  const shown = useCallback(() => handle.shown, [handle]);
  const whenLeft = useCallback((then: () => void) => {
    onLeaving.current.push(then);
  }, []);
  return { submit, locked, later, shown, whenLeft };
}
