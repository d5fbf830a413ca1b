/**
 * `readTextScale()` in the browser: the root element's font size against the browser's default of 16 px, so
 * that a browser set to larger text (20.8 px is 1.3) draws the app's text larger, as a phone's font-size
 * setting does. React Native Web sizes text in pixels, which that setting does not reach on its own.
 */
const BROWSER_DEFAULT_PX = 16;

export function readTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BROWSER_DEFAULT_PX : 1;
}
