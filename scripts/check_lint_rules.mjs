// Shows that the import rules and the words-in-tables rule of eslint.config.js fire: each case lints a module (a text in place of a
// real file's, or the fixtures under src/core/__lint_fixtures__) with the project's own configuration and
// states the rules it must break. Run by `npm run lint`; exits 1 when a case is not met.
import { ESLint } from 'eslint';

/**
 * `ignore: false` lets files be linted even where the configuration's ignore patterns exclude
 * them. Configuration and the relative paths of the cases are looked up from the working
 * directory, so the script has to start in the project's root.
 */
const eslint = new ESLint({ cwd: process.cwd(), ignore: false });

/**
 * These ids are compared as text with the `ruleId` of each message, so they must be spelled as the
 * configuration names the rules. A case for a further rule needs a constant here and a place in
 * the filter below, or its breaches would be dropped.
 */
const LAYERS = 'import/no-restricted-paths';
const CIRCLE = 'import/no-cycle';
const LITERAL = 'i18next/no-literal-string';

/** [what, file it stands in, its text (undefined: the file as it is), the rules it must break] */
const cases = [
  [
    'the language tables import the UI kit',
    'src/languages/texts.ts',
    "import { kitText } from '../kit/kit_text';\nexport const t = kitText;\n",
    [LAYERS],
  ],
  [
    'a screen draws words written in the code',
    'src/features/tickets/ticket_screen.tsx',
    "import { Text } from 'react-native';\nexport function S() {\n  return <Text>Send the ticket</Text>;\n}\n",
    [LITERAL],
  ],
  [
    'a button is labelled in the code',
    'src/features/tickets/ticket_screen.tsx',
    'import { ZMButton } from \'../../kit/zm_button\';\nexport function S() {\n  return <ZMButton title="Send" onPress={() => {}} />;\n}\n',
    [LITERAL],
  ],
  [
    'the UI kit imports a workflow',
    'src/kit/zm_button.tsx',
    "import { MarketLocationField } from '../features/customers';\nexport const field = MarketLocationField;\n",
    [LAYERS],
  ],
  [
    'the request layer imports a workflow',
    'src/data/http.ts',
    "import { ReferenceDataController } from '../features/reference/reference_data_controller';\nexport const c = ReferenceDataController;\n",
    [LAYERS],
  ],
  [
    'the controller base imports the page table',
    'src/core/registry.tsx',
    "import { Pages } from '../pages';\nexport const pages = Pages;\n",
    [LAYERS],
  ],
  [
    'a utility imports a workflow',
    'src/utils/greetings.ts',
    "import { LoanCollectionCard } from '../features/collection';\nexport const card = LoanCollectionCard;\n",
    [LAYERS],
  ],
  [
    'a utility imports a record of the request layer',
    'src/utils/nigerian_ids.ts',
    "import { CustomerModel } from '../data/model/replies/customer_search_response';\nexport const m = CustomerModel;\n",
    [LAYERS],
  ],
  [
    'a utility imports the UI kit',
    'src/utils/nigerian_ids.ts',
    "import { digitsOnly } from '../kit/forms';\nexport const f = digitsOnly;\n",
    [LAYERS],
  ],
  [
    'a theme token imports the UI kit',
    'src/theme/colors.ts',
    "import { kitText } from '../kit/kit_text';\nexport const t = kitText;\n",
    [LAYERS],
  ],
  [
    'the request layer imports the controller base',
    'src/data/http.ts',
    "import { ChangeNotifier } from '../core/change_notifier';\nexport const c = ChangeNotifier;\n",
    [LAYERS],
  ],
  [
    'the request layer imports the theme',
    'src/data/http.ts',
    "import { mainColor } from '../theme/colors';\nexport const c = mainColor;\n",
    [LAYERS],
  ],
  [
    'the controller base imports the UI kit',
    'src/core/change_notifier.ts',
    "import { snackbarStore } from '../kit/snackbar_store';\nexport const s = snackbarStore;\n",
    [LAYERS],
  ],
  [
    'the controller base imports the request layer and a utility',
    'src/core/change_notifier.ts',
    "import { ServerData } from '../data/http';\nimport { Observable } from '../utils/observable';\nexport const all = [ServerData, Observable];\n",
    [],
  ],
  [
    'the UI kit imports the request layer',
    'src/kit/zm_button.tsx',
    "import { ServerData } from '../data/http';\nexport const d = ServerData;\n",
    [LAYERS],
  ],
  [
    'the UI kit imports the controller base',
    'src/kit/zm_button.tsx',
    "import { ChangeNotifier } from '../core/change_notifier';\nexport const c = ChangeNotifier;\n",
    [LAYERS],
  ],
  [
    'the UI kit imports the theme and a utility',
    'src/kit/zm_button.tsx',
    "import { mainColor } from '../theme/colors';\nimport { Observable } from '../utils/observable';\nexport const all = [mainColor, Observable];\n",
    [],
  ],
  [
    "one workflow imports another's insides",
    'src/features/report/report_screen.tsx',
    "import { LoanCollectionCard } from '../collection/loan_card';\nexport const card = LoanCollectionCard;\n",
    [LAYERS],
  ],
  [
    "one workflow imports another's public module",
    'src/features/report/report_screen.tsx',
    "import { LoanCollectionCard } from '../collection';\nexport const card = LoanCollectionCard;\n",
    [],
  ],
  [
    'the page stack imports the page table',
    'src/navigation/navigations.tsx',
    "import { Pages } from '../pages';\nexport const pages = Pages;\n",
    [LAYERS],
  ],
  [
    'the UI kit imports the page stack',
    'src/kit/zm_app_bar.tsx',
    "import { popPage } from '../navigation/navigations';\nexport const back = popPage;\n",
    [LAYERS],
  ],
  [
    'a workflow opens a page through the page table',
    'src/features/dashboard/dashboard.tsx',
    "import { Pages } from '../../pages';\nexport const page = Pages.Ticket;\n",
    [LAYERS],
  ],
  ['a circle of static imports', 'src/core/__lint_fixtures__/circle_a.ts', undefined, [CIRCLE]],
  ['a circle closed by a dynamic import', 'src/core/__lint_fixtures__/loaded_later_a.ts', undefined, []],
];

let failed = 0;
// Cases run one after another, and a failed one does not stop the rest, so a single run reports
// them all.
for (const [what, filePath, text, expected] of cases) {
  // A text is linted as though it were saved at `filePath`, without touching the real file; the
  // path decides which settings apply and where relative imports lead. The layer rule judges an
  // import by the file it resolves to, so the modules named in the texts must exist. Import
  // circles are followed through files on disk, which is why those cases have no text and lint a
  // fixture as it stands.
  const [result] =
    text === undefined ? await eslint.lintFiles([filePath]) : await eslint.lintText(text, { filePath });
  // A rule that fires several times counts once. Messages of other rules are left out, so an
  // unused name or a style complaint in a sample does not affect its case.
  const broken = [...new Set(result.messages.map((message) => message.ruleId))].filter(
    (rule) => rule === LAYERS || rule === CIRCLE || rule === LITERAL,
  );
  // Both lists must hold the same rules, in any order. With the layer rule expected, breaking the
  // layer and the literal rule gives two against one and fails. An empty expected list passes only
  // when none of the three fires, which guards the allowed imports against rules that grow too
  // strict.
  const ok = broken.length === expected.length && expected.every((rule) => broken.includes(rule));
  if (!ok) failed += 1;
  // The line names the rules that did fire; on a FAIL, compare them with the last entry of the
  // case in the table.
  console.log(
    `${ok ? 'ok  ' : 'FAIL'} ${what}: ${broken.length ? broken.join(', ') : 'no rule of these broken'}`,
  );
}
// Checked after the loop, so the full list is printed first. The exit status of 1 is what makes
// the calling npm script fail; with no failures the script simply ends with status 0.
if (failed > 0) {
  console.error(`${failed} case(s) of the import and text rules did not turn out as stated`);
  process.exit(1);
}
