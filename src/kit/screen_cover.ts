import { createContext, useContext } from 'react';

/**
 * Whether something (the app lock) covers every page. Pages under a cover are not drawn; the kit's sheets
 * and pickers, which the platform draws in windows of their own above the pages, hide themselves too and
 * come back when the cover goes. They go at once, with no animation: a sheet fading out stays readable
 * until the animation ends.
 */
export const ScreenCover = createContext(false);

export function useScreenCovered(): boolean {
  return useContext(ScreenCover);
}
