import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type * as Phone from './covered_pages';

/** Laid out as the View it stands in for: a column filling its parent. */
const PAGES_STYLE =
  'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;position:relative;';

/**
 * The browser: the pages are drawn into an element of their own, which the lock takes out of the document
 * while it covers them and puts back after. React keeps the pages mounted (typed entries, exchanges under
 * way) but none of their text is in the document meanwhile, hidden or not.
 */
export function CoveredPages({ covered, children }: { covered: boolean; children: ReactNode }) {
  const host = useRef<View>(null);
  const [pages] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('style', PAGES_STYLE);
    return element;
  });

  useLayoutEffect(() => {
    const parent = host.current as unknown as HTMLElement | null;
    if (parent === null) return;
    if (covered) pages.remove();
    else if (pages.parentNode !== parent) parent.appendChild(pages);
  }, [covered, pages]);

  return (
    // Covered, the host takes no room either: the lock screen beside it has the whole page.
    <View ref={host} style={[styles.fill, covered ? styles.gone : null]}>
      {createPortal(children, pages)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
});

void ({ CoveredPages } satisfies typeof Phone);
