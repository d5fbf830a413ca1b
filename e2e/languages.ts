import type { Page } from '@playwright/test';

/** Where the app keeps the language chosen (LANGUAGE_KEY of src/data/local/language_store.ts). */
const LANGUAGE_KEY = 'language';

/**
 * Shows `code` in the page as when another tab of the browser chooses it: the event the browser sends the
 * other tabs, without keeping it (a reload starts in the language kept before).
 */
export async function showLanguageAsIfChosenElsewhere(page: Page, code: string): Promise<void> {
  await page.evaluate(
    ([key, newValue]) => window.dispatchEvent(new StorageEvent('storage', { key, newValue })),
    [LANGUAGE_KEY, code] as const,
  );
}
