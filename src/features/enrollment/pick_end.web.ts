import type * as Phone from './pick_end';

/**
 * The browser's picker is a file input, and its change event is the moment the pick ends: the picker's
 * answer comes only later, once it has read the chosen file's header (a large photograph takes a while on
 * a slow phone). Calls `then` once, when a file is chosen; a cancelled pick chooses none. Gives the
 * function that stops watching.
 */
export function watchPickEnd(then: () => void): () => void {
  const onChange = (event: Event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || !input.files?.length) return;
    stop();
    then();
  };
  const stop = () => document.removeEventListener('change', onChange, true);
  document.addEventListener('change', onChange, true);
  return stop;
}

// Both forms must offer the same operations.
void ({ watchPickEnd } satisfies typeof Phone);
