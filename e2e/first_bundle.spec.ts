// What the browser loads before the login screen: the exported page names the scripts it runs at start-up
// for early fetching, and those scripts hold none of the machinery only the pages behind the login use,
// read from the module names in their source maps: the navigation library and the page stack, the
// signed-in workflows' controllers with the outbox, the sheets (and with them the animation and list
// code), the snack-bar queue, and the phone-number library. (The lock is there: it covers the app from
// the moment an agent signs in.)
import { gzipSync } from 'node:zlib';

import { startScripts } from '../scripts/preload_scripts';
import { expect, test } from './fixtures';

/** Module paths that belong to the pages behind the login, never to the first bundle. */
const BEHIND_THE_LOGIN = [
  /\/src\/kit\/(sheet_host|sheet_modal|sheet_frame|sheet_store|card_sheet_modal|draggable_panel)\./,
  /\/src\/kit\/(bottom_sheet|selection_list_bottom_sheet|zm_dropdown)\./,
  /\/src\/kit\/(zm_snackbar|snackbar_store|snackbar_view)\./,
  /\/react-native-web\/dist\/(exports|vendor\/react-native)\/(FlatList|SectionList|VirtualizedList|VirtualizedSectionList)\//,
  /\/react-native-web\/dist\/(exports|vendor\/react-native)\/(Animated|PanResponder|Modal)\//,
  /\/node_modules\/@react-navigation\//,
  /\/src\/utils\/(navigation_stack|page_stack)/,
  /\/src\/features\/(outbox|enrollment|collection|customers|loan_request|tickets|report|dashboard)\//,
  /\/node_modules\/libphonenumber-js\//,
  // Only English is read before a language is chosen: the library and the other languages' tables come then.
  /\/node_modules\/(i18next|intl-pluralrules)\//,
  /\/src\/languages\/(engine\.ts|(pcm|yo|ha|ig)\/)/,
];

/**
 * The first bundle's size, gzip at level 9, before the words moved into language tables (138.7 KiB), and
 * what they may add to it.
 */
const FIRST_BUNDLE_BEFORE_TABLES = 142_061;
const TABLES_MAY_ADD = 5 * 1024;

test('the start-up scripts are named for early fetching, hold nothing only the pages behind the login use, and stay small', async ({
  request,
  baseURL,
}) => {
  const html = await (await request.get(`${baseURL}/`)).text();
  const scripts = startScripts(html);
  expect(scripts.length, 'the page names its scripts').toBeGreaterThan(0);
  const sources: string[] = [];
  let gzipBytes = 0;
  for (const script of scripts) {
    expect(html).toContain(`<link rel="preload" href="${script}" as="script" />`);
    gzipBytes += gzipSync(await (await request.get(`${baseURL}${script}`)).body(), { level: 9 }).length;
    const map = (await (await request.get(`${baseURL}${script}.map`)).json()) as { sources: string[] };
    sources.push(...map.sources);
  }
  // The maps are the first bundle's own: the login screen is in them, the dashboard is not.
  expect(sources.some((source) => source.endsWith('/src/features/sign_in/login_screen.tsx'))).toBe(true);
  expect(sources.some((source) => source.endsWith('/src/features/dashboard/dashboard.tsx'))).toBe(false);
  const misplaced = sources.filter((source) => BEHIND_THE_LOGIN.some((rule) => rule.test(source)));
  expect(misplaced).toEqual([]);
  expect(gzipBytes, `${(gzipBytes / 1024).toFixed(1)} KiB gzip before the login`).toBeLessThanOrEqual(
    FIRST_BUNDLE_BEFORE_TABLES + TABLES_MAY_ADD,
  );
});
