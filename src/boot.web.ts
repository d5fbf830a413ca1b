/**
 * The browser's start. This first script is small and needs nothing of the others: it sends the requests
 * the login gate waits for and reads the stored agent while the page is still fetching the rest. The app is
 * a bundle of its own, fetched early beside the shared modules (the exported page names both for early
 * fetching, see scripts/preload_scripts.ts); it runs once the page's scripts have all run, the shared
 * modules it is made of among them.
 */
import './data/start_early';

// The loader `import()` needs in the browser, which Expo's own start would set up; that start comes with
// the app's bundle, after this script. (Required rather than imported: the type checker is kept out of
// Expo's sources.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** Runs `then` once every script of the page has run (this one runs among them, deferred). */
function whenScriptsHaveRun(then: () => void): void {
  if (document.readyState === 'complete') {
    then();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    then();
  };
  document.addEventListener('DOMContentLoaded', once, { once: true });
  window.addEventListener('load', once, { once: true });
}

if (__DEV__) {
  // The development server serves one bundle, and its reloading wants Expo's start at once.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- left out of production bundles
  (require('./main') as typeof import('./main')).startApp();
} else {
  whenScriptsHaveRun(() => void import('./main').then(({ startApp }) => startApp()));
}
