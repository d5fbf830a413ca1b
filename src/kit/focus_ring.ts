import type { TextStyle } from 'react-native';

/** Phones draw no focus ring around text fields; the kit's own outline colour shows the focus. */
export const noFocusRing: TextStyle = {};
