import type { ViewProps } from 'react-native';

/**
 * A browser sends the click of a press to the element under both its start and its end: a choice that moves
 * on between the two gets no click, and the tap is lost. So while the panel moves by itself (rising as it
 * opens, springing back after a short drag) it takes presses itself and hands none to its content, like a
 * fresh page; once it stands still, a press on what it shows is carried out. (A prop, not a style: the
 * panel's animated style is written inline, where the browser has no rule for "not the children".)
 */
export const pointerEventsWhileMoving: ViewProps['pointerEvents'] = 'box-only';
