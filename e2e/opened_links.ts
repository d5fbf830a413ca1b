import type { Page } from '@playwright/test';

/**
 * Set before the app loads: what the app asks the browser to open (an `sms:` link, say) is recorded in the
 * page rather than opened.
 */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** What the app has asked the browser to open so far, oldest first. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}
