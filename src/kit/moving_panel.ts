import type { ViewProps } from 'react-native';

/**
 * How a sheet's panel takes presses while it moves by itself (rising as it opens, springing back after a
 * short drag). On a phone a press stays with the view it began on, wherever that view goes, and is carried
 * out on release: the panel's content takes presses all along.
 */
export const pointerEventsWhileMoving: ViewProps['pointerEvents'] = undefined;
