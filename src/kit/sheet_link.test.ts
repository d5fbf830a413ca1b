/*
 * Checks that a plain sheet asked for before the sheets connect is held and opened on connection,
 * and that one asked for afterwards opens directly.
 */
import type { showPlainSheet } from './bottom_sheet';

type Show = typeof showPlainSheet;

// Each test gets the link fresh: the sheets connect once per run of the app.
async function freshLink(): Promise<typeof import('./sheet_link')> {
  // The connected function and the waiting list live in module variables, so a new import starts
  // with neither.
  jest.resetModules();
  return import('./sheet_link');
}

const page = { scaffoldKey: 'outbox' } as unknown as Parameters<Show>[0];

describe('a plain sheet asked for by the first bundle', () => {
  test('waits for the sheets to arrive, then opens with what it was asked with, and ends when they close', async () => {
    const { connectSheets, showPlainSheetLater } = await freshLink();
    const content = () => null;
    let ended = false;
    void showPlainSheetLater(page, content).then(() => (ended = true));
    let close = () => {};
    // Connecting runs this at once, which puts the promise's resolver in `close`.
    const show = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    connectSheets(show);
    expect(show).toHaveBeenCalledWith(page, content);
    await Promise.resolve();
    expect(ended).toBe(false);
    close();
    // The end passes through several chained promises; a full turn of the event loop lets them all
    // settle.
    await new Promise(setImmediate);
    expect(ended).toBe(true);
  });

  test('opens at once once the sheets are in', async () => {
    const { connectSheets, showPlainSheetLater } = await freshLink();
    const show = jest.fn(async () => {});
    connectSheets(show);
    void showPlainSheetLater(page, () => null);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
