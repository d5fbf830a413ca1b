/*
 * Checks the snack-bar store's queue rules on a fake clock: what a closing page hands to the page
 * beneath it, and how a tagged message replaces earlier ones. Each test attaches two pages to the
 * one shared store, posts messages, closes the upper page and then reads, turn by turn, what the
 * lower one shows. The store outlives each test, so every test ends by detaching the lower page
 * too, which leaves no queue behind for the next.
 */
import { createScaffoldKey, type ScaffoldKey } from './scaffold_key';
import { snackbarDurationMs, snackbarStore } from './snackbar_store';

// The store times turns with setTimeout but measures a cut-short turn with Date.now, so the fake
// clock has to move both together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ERROR = 'Network not available';
const SUCCESS = 'Repayment of NGN 1,500.00 recorded successfully';
const SAVED = 'Saved on the phone. It will be sent when the network is back.';

/** A page beneath and a form above it; `close()` takes the form away as leaving it does. */
function formOverPage() {
  const beneath = createScaffoldKey('beneath');
  const form = createScaffoldKey('form');
  // A new queue starts in focus, so a message on either page begins its turn as soon as it comes
  // up, unless a test calls setFocused first.
  const detachBeneath = snackbarStore.attachPage(beneath);
  const detachForm = snackbarStore.attachPage(form);
  return {
    beneath,
    form,
    close: detachForm,
    /** What the page beneath shows from now on, one entry per turn, until it shows nothing. */
    shownBeneath: () => turns(beneath),
    done: detachBeneath,
  };
}

function turns(key: ScaffoldKey): string[] {
  const seen: string[] = [];
  // Reading moves the clock: each step lets one full turn pass, so the store's own timer brings up
  // the next entry, and the loop ends once the queue is empty.
  for (let current = snackbarStore.current(key); current; current = snackbarStore.current(key)) {
    seen.push(current.message);
    jest.advanceTimersByTime(snackbarDurationMs);
  }
  return seen;
}

describe('when a page closes, the page beneath shows', () => {
  // Each row holds the test name, the messages told at time 0, when the form closes and what the
  // page beneath then shows. With an error and a success, the success comes up at 2000: closing at
  // 2300 leaves it 300 ms, under half its turn, so it is handed over; closing at 3500 leaves it
  // 1500 ms, so it is not.
  test.each([
    ['nothing of an error the agent left while it showed', [ERROR], 500, []],
    ['nothing of an error left just as it came up', [ERROR], 0, []],
    ['only the later outcome of an error it was showing', [ERROR, SUCCESS], 500, [SUCCESS]],
    ['every message that had not had its turn, in order', [ERROR, SUCCESS, SAVED], 500, [SUCCESS, SAVED]],
    // The form closes two seconds after its success, which had to wait for the error before it.
    [
      'in full, a success that waited behind an error and had just come up',
      [ERROR, SUCCESS],
      2300,
      [SUCCESS],
    ],
    ['nothing of a success that had most of its time', [ERROR, SUCCESS], 3500, []],
    [
      'only the later outcome, when the error on screen had waited its turn',
      ['Error occurred', ERROR, SUCCESS],
      2300,
      [SUCCESS],
    ],
  ])('%s', (_, told, closeAfterMs, expected) => {
    const pages = formOverPage();
    for (const message of told) snackbarStore.show(pages.form, message);
    jest.advanceTimersByTime(closeAfterMs);
    pages.close();
    expect(pages.shownBeneath()).toEqual(expected);
    pages.done();
  });

  test('a success told on a page already leaving (out of focus), even while it was not in front', () => {
    const pages = formOverPage();
    // Out of focus, the success comes up without its turn starting, so it is still owed however
    // long it has been up.
    snackbarStore.setFocused(pages.form, false);
    snackbarStore.setFocused(pages.beneath, true);
    snackbarStore.show(pages.form, SUCCESS);
    jest.advanceTimersByTime(300);
    pages.close();
    expect(pages.shownBeneath()).toEqual([SUCCESS]);
    pages.done();
  });

  test('what the form hands over, before what was told on the page beneath after it', () => {
    const pages = formOverPage();
    snackbarStore.show(pages.form, ERROR);
    snackbarStore.show(pages.form, SUCCESS);
    // The agent goes back: the page beneath is in front, and is told something while the form still leaves.
    snackbarStore.setFocused(pages.form, false);
    snackbarStore.setFocused(pages.beneath, true);
    snackbarStore.show(pages.beneath, 'Reloaded');
    snackbarStore.show(pages.beneath, 'Loan request created successfully');
    pages.close();
    // The success was told before both messages of the lower page, yet follows the first: that one
    // is already on screen, and only waiting entries are sorted by the order they were told in.
    expect(pages.shownBeneath()).toEqual(['Reloaded', SUCCESS, 'Loan request created successfully']);
    pages.done();
  });
});

describe('messages about one change', () => {
  test('a later outcome replaces every earlier message about the same change, shown or waiting, on any page', () => {
    const { beneath, form, close, shownBeneath, done } = formOverPage();
    const NOT_CONFIRMED = 'Could not confirm. Check the customer list before sending again.';
    snackbarStore.show(form, ERROR);
    snackbarStore.tagged('k-1', () => snackbarStore.show(form, NOT_CONFIRMED));
    snackbarStore.tagged('k-2', () => snackbarStore.show(beneath, 'About another change'));
    expect(snackbarStore.current(form)?.message).toBe(ERROR);
    // Told twice in one outcome: both lines stay; what was told of k-1 before goes.
    snackbarStore.tagged('k-1', () => {
      snackbarStore.show(form, SUCCESS);
      snackbarStore.show(form, 'Booked twice');
    });
    expect(snackbarStore.current(beneath)?.message).toBe('About another change');
    // Three turns take 6000 ms, in which the lower page's message about k-2 runs out as well, so
    // that page is empty for the steps below.
    expect(turns(form)).toEqual([ERROR, SUCCESS, 'Booked twice']);
    snackbarStore.tagged('k-1', () => snackbarStore.show(form, SAVED));
    expect(snackbarStore.current(form)?.message).toBe(SAVED);
    snackbarStore.tagged('k-1', () => snackbarStore.show(beneath, SUCCESS));
    // The tag is cleared on every page, not just the one posted to: telling k-1 on the lower page
    // takes the shown entry off the form.
    expect(snackbarStore.current(form)).toBeUndefined();
    close();
    expect(shownBeneath()).toEqual([SUCCESS]);
    done();
  });
});
