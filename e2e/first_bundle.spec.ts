// What the browser loads before the login screen: the exported page names its first script for early
// fetching, and that script holds none of the machinery only the pages behind the login use (sheets, and
// with them the animation and list code, and the snack-bar queue), read from the module names in its source
// map.
import { expect, test } from './fixtures';

/** Module paths that belong to the pages behind the login, never to the first bundle. */
const BEHIND_THE_LOGIN = [
  /\/src\/kit\/(sheet_host|sheet_modal|sheet_frame|sheet_store|card_sheet_modal|draggable_panel)\./,
  /\/src\/kit\/(bottom_sheet|selection_list_bottom_sheet|zm_dropdown)\./,
  /\/src\/kit\/(zm_snackbar|snackbar_store|snackbar_view)\./,
  /\/react-native-web\/dist\/(exports|vendor\/react-native)\/(FlatList|SectionList|VirtualizedList|VirtualizedSectionList)\//,
  /\/react-native-web\/dist\/(exports|vendor\/react-native)\/(Animated|PanResponder|Modal)\//,
];

test('the first bundle is named for early fetching and holds no sheet, snack-bar, list or animation code', async ({
  request,
  baseURL,
}) => {
  const html = await (await request.get(`${baseURL}/`)).text();
  const entry = /<script src="([^"]+)"/.exec(html)?.[1];
  expect(entry, 'the page names its first script').toBeDefined();
  expect(html).toContain(`<link rel="preload" href="${entry}" as="script" />`);
  const map = (await (await request.get(`${baseURL}${entry}.map`)).json()) as { sources: string[] };
  // The map is the first bundle's own: the login screen is in it, the dashboard is not.
  expect(map.sources.some((source) => source.endsWith('/src/features/sign_in/login_screen.tsx'))).toBe(true);
  expect(map.sources.some((source) => source.endsWith('/src/features/dashboard/dashboard.tsx'))).toBe(false);
  const misplaced = map.sources.filter((source) => BEHIND_THE_LOGIN.some((rule) => rule.test(source)));
  expect(misplaced).toEqual([]);
});
