/**
 * A page's own messages, for the login screen, which starts before the snack-bar queue has arrived: one
 * message at a time in the snack bar's strip, for as long as a snack bar shows; a new message takes the
 * place of the one shown.
 *
 * `const [notice, tell] = usePageNotice()`: draw `notice` last in the page; `tell(message)` shows it.
 */
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { snackbarDurationMs, SnackbarStrip, stripLayer } from './snackbar_strip';

export function usePageNotice(): [ReactElement | null, (message: string) => void] {
  const [shown, setShown] = useState<{ message: string; id: number } | undefined>();
  const next = useRef(0);
  useEffect(() => {
    if (shown === undefined) return;
    const timer = setTimeout(() => setShown(undefined), snackbarDurationMs);
    return () => clearTimeout(timer);
  }, [shown]);
  const tell = useCallback((message: string) => {
    next.current += 1;
    setShown({ message, id: next.current });
  }, []);
  const notice =
    shown === undefined ? null : (
      <View style={stripLayer} pointerEvents="box-none">
        <SnackbarStrip key={shown.id} message={shown.message} />
      </View>
    );
  return [notice, tell];
}
