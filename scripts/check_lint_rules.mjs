// Shows that the import rules of eslint.config.js fire: each case lints a module (a text in place of a
// real file's, or the fixtures under src/core/__lint_fixtures__) with the project's own configuration and
// states the rules it must break. Run by `npm run lint`; exits 1 when a case is not met.
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd(), ignore: false });

const LAYERS = 'import/no-restricted-paths';
const CIRCLE = 'import/no-cycle';

/** [what, file it stands in, its text (undefined: the file as it is), the rules it must break] */
const cases = [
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
  ['a circle of static imports', 'src/core/__lint_fixtures__/circle_a.ts', undefined, [CIRCLE]],
  ['a circle closed by a dynamic import', 'src/core/__lint_fixtures__/loaded_later_a.ts', undefined, []],
];

let failed = 0;
for (const [what, filePath, text, expected] of cases) {
  const [result] =
    text === undefined ? await eslint.lintFiles([filePath]) : await eslint.lintText(text, { filePath });
  const broken = [...new Set(result.messages.map((message) => message.ruleId))].filter(
    (rule) => rule === LAYERS || rule === CIRCLE,
  );
  const ok = broken.length === expected.length && expected.every((rule) => broken.includes(rule));
  if (!ok) failed += 1;
  console.log(
    `${ok ? 'ok  ' : 'FAIL'} ${what}: ${broken.length ? broken.join(', ') : 'no import rule broken'}`,
  );
}
if (failed > 0) {
  console.error(`${failed} case(s) of the import rules did not turn out as stated`);
  process.exit(1);
}
