import type { TextStyle } from 'react-native';

/**
 * Browsers draw their own focus ring around inputs; the kit's fields show focus with their outline colour
 * instead. React Native's style type has no 'none' outline style, hence the widening cast.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
