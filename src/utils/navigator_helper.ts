import { createElement } from 'react';

import { Pages } from '../pages';
import { pushPageAndWait } from './navigations';

/**
 * Opens the customer search for the market already chosen by the caller, without its market picker.
 * Completes when the search page closes; the pick itself is read from the settings controller.
 */
export function moveSearchPage(): Promise<void> {
  return pushPageAndWait(createElement(Pages.CustomerSearch, { showMarketPicker: false }));
}
