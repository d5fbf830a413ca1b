// Right after Expo's own set-up (URL and the other platform pieces the request layer uses) and before the
// rest of the app: the requests the first screen waits for go out while the remaining modules load.
import './data/start_early';

import { startApp } from './main';

startApp();
