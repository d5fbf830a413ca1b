import { registerRootComponent } from 'expo';

import MyApp from './main';

/** Draws the app in the page (the browser's start, after its first requests have gone out). */
export function startApp(): void {
  registerRootComponent(MyApp);
}
