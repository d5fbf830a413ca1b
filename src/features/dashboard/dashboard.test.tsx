/*
 * Presses the rendered dashboard as an agent would and checks, by counting open pages and sheets,
 * that a double tap opens one thing, that tile pictures differ, and that a chosen language redraws
 * the menu and is stored. Timers are jest's fakes, so after a tap the tests call `settle` to let
 * delayed reads and sheets move on. User, session and market are stored before `openDashboard`
 * mounts the screen. `slowDeviceStore` is called after it, so the slow reads meet the taps and not
 * the first load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sheetStore } from '../../kit/sheet_store';
import { EnrollmentController } from '../enrollment/enrollment_controller';
import { LanguageStore } from '../../data/local/language_store';
import { Pref } from '../../data/local/prefs';
import { showLanguage } from '../../languages/texts';
import { Session } from '../../data/session';
import { navigationRef } from '../../navigation/navigation_stack';
import { Pages } from '../../pages';
import { openScreen } from '../../testing/screen_harness';

// The device's draft store, in memory (the real one needs the phone's files and keychain).
const mockKeptDrafts = new Map<number, { data: unknown; pictures: unknown }>();
// Jest lifts this call above the imports, and lets the factory name an outside variable only
// because it starts with `mock`. The map is touched when a method runs, by which time it exists.
jest.mock('../../data/local/enrollment_draft_store', () => ({
  EnrollmentDraftStore: {
    // The JSON round trip keeps a snapshot, so form changes made after the save do not alter the
    // kept draft. The pictures are kept by reference.
    save: async (agentId: number, data: unknown, pictures: unknown) =>
      void mockKeptDrafts.set(agentId, { data: JSON.parse(JSON.stringify(data)) as unknown, pictures }),
    // An agent with no kept draft gets undefined, and `savedAt` is the same moment for every
    // draft.
    load: async (agentId: number) => {
      const kept = mockKeptDrafts.get(agentId);
      return kept && { ...kept, savedAt: '2026-12-20T09:00:00.000Z' };
    },
    remove: async (agentId: number) => void mockKeptDrafts.delete(agentId),
  },
}));

const market = { id: 3, name: 'Oja Oba' };

/** How many pages are open: the harness's home page, the dashboard, and what the dashboard opened. */
const openPages = () => navigationRef.getRootState()?.routes.length ?? 0;

/**
 * Lets the slow device store answer every read still waiting, and the sheets rise: the screens run on
 * jest's fake timers.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));

/**
 * Hands back the enrollment controller the screen itself uses, so a test can prepare an enrollment
 * behind the menu.
 */
async function openDashboard() {
  const registry = await openScreen(<Pages.Dashboard />);
  await screen.findByText('Activity');
  // The chips draw nothing while the market list is empty, so this button appearing proves that
  // the stored markets have been read.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: `Markets: ${market.name}` })).toBeOnTheScreen(),
  );
  await settle();
  return registry.get(EnrollmentController);
}

/** The device store as the test setup has it; slowed by `slowDeviceStore` for one test. */
const storeRead = jest.mocked(AsyncStorage.getItem);
/**
 * Taken while the module loads, before a test can slow the store, so that `afterEach` has the
 * quick version to put back.
 */
const quickRead = storeRead.getMockImplementation();

/** A device whose store answers only after a while, so that taps land while a read is still on its way. */
function slowDeviceStore() {
  // The 10 ms pass on the fake clock. Two presses with no `settle` between them therefore both
  // land before the read answers, and the 300 ms of `settle` then release it.
  storeRead.mockImplementation(async (key: string) => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    return quickRead ? quickRead(key) : null;
  });
}

// The fake timers come first so that what follows is scheduled on them. The session begins for id
// 7, the same id as the saved user.
beforeEach(async () => {
  jest.useFakeTimers();
  await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
  Session.begin(7);
  await Pref.agentLocations([market]);
});

// The store's speed, the drafts and the open sheets outlive a rendered screen, so each is put back
// here. A sheet left open would add to the next test's `openCount`.
afterEach(async () => {
  storeRead.mockImplementation(quickRead);
  mockKeptDrafts.clear();
  await act(() => sheetStore.closeAll());
  jest.useRealTimers();
});

describe('the dashboard opens enrollment once', () => {
  test('a double tap on "Enrollment" opens one first step', async () => {
    await openDashboard();
    slowDeviceStore();
    const tile = screen.getByRole('button', { name: 'Enrollment' });
    await fireEvent.press(tile);
    await fireEvent.press(tile);
    await settle();
    expect(screen.getByText('Personal Verification')).toBeOnTheScreen();
    // Three pages are the harness's home, the dashboard and one first step; a second opening would
    // make four.
    expect(openPages()).toBe(3);
  });

  test('with an unfinished enrollment kept, a double tap asks once', async () => {
    const enrollment = await openDashboard();
    // Begins an enrollment and gives it a first name through the controller, so the tile finds an
    // unfinished one and has a name to ask about.
    await act(async () => {
      await enrollment.beginEnrollment();
      enrollment.form.firstName('Ada');
      enrollment.enterStep('personal');
    });
    await settle();
    slowDeviceStore();
    const tile = screen.getByRole('button', { name: 'Enrollment' });
    await fireEvent.press(tile);
    await fireEvent.press(tile);
    await settle();
    expect(screen.getByText('Continue the enrollment of Ada?')).toBeOnTheScreen();
    expect(sheetStore.openCount()).toBe(1);
    // The question is a sheet and not a page, so only home and the dashboard are counted.
    expect(openPages()).toBe(2);
  });

  test('another tile tapped while enrollment is opening wins, and enrollment does not open over it', async () => {
    await openDashboard();
    slowDeviceStore();
    await fireEvent.press(screen.getByRole('button', { name: 'Enrollment' }));
    // The market chips push their page at once, while the enrollment tile is still waiting for the
    // slow read. When that read answers, the dashboard is no longer in front.
    await fireEvent.press(screen.getByRole('button', { name: `Markets: ${market.name}` }));
    await settle();
    expect(screen.getByText('List of Assign Markets')).toBeOnTheScreen();
    expect(screen.queryByText('Personal Verification')).toBeNull();
    expect(openPages()).toBe(3);
  });
});

describe('a tile opens its page once', () => {
  test.each(['Loan Collection', 'Report', 'Loan Request', 'Customer List'])(
    'a double tap on "%s" opens one page, and the tile opens it again once back',
    async (label) => {
      await openDashboard();
      const tile = screen.getByRole('button', { name: label });
      await fireEvent.press(tile);
      await fireEvent.press(tile);
      await settle();
      expect(openPages()).toBe(3);
      // Only the two waits of 300 ms pass between the first tap and the next one, less than the
      // tile's rest of 1000 ms. It is therefore the focus event on coming back that frees the
      // tile, not its timer.
      await act(() => navigationRef.goBack());
      await settle();
      expect(openPages()).toBe(2);
      await fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();
      expect(openPages()).toBe(3);
    },
  );
});

/** The picture drawn inside an element: the first `source` among its descendants. */
interface Drawn {
  readonly props: { readonly source?: unknown };
  readonly children: readonly (Drawn | string)[];
}
/**
 * Searches depth first and skips text children, which have no props. Undefined means that no
 * picture is drawn inside.
 */
function pictureIn(element: Drawn): unknown {
  if (element.props.source !== undefined) return element.props.source;
  for (const child of element.children) {
    if (typeof child === 'string') continue;
    const found = pictureIn(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

test('each tile has a picture of its own', async () => {
  await openDashboard();
  const tiles = ['Enrollment', 'Loan Request', 'Loan Collection', 'Report', 'Customer List', 'Outbox'];
  const pictures = tiles.map((label) =>
    JSON.stringify(pictureIn(screen.getByRole('button', { name: label }) as unknown as Drawn)),
  );
  // `JSON.stringify` gives undefined for undefined, so a tile without a picture fails here. As
  // text, pictures compare by value in the set below: six labels must leave six entries.
  expect(pictures.every((picture) => picture !== undefined)).toBe(true);
  expect(new Set(pictures).size).toBe(tiles.length);
});

describe('the language of the dashboard', () => {
  // The shown language is shared by the tests, and they find tiles by their English labels, so it
  // goes back to English after each.
  afterEach(async () => {
    await act(() => showLanguage('en'));
  });

  test('"Language" opens the five languages, the one shown marked; choosing one redraws the menu in it', async () => {
    await openDashboard();
    await fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    await settle();
    for (const name of ['English', 'Naijá', 'Yorùbá', 'Hausa', 'Igbo']) {
      expect(screen.getByRole('radio', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Hausa' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Rajista' })).toBeOnTheScreen();
    expect(screen.getByText('Ayyuka')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Kasuwanni: ${market.name}` })).toBeOnTheScreen();
    // No radio is left because choosing a language closes the sheet.
    expect(screen.queryByRole('radio', { name: 'Igbo' })).toBeNull();
    expect(await LanguageStore.read()).toBe('ha');
  });
});
