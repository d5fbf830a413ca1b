// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');

/** The workflows: one folder each under src/features. */
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * The layers, from the bottom: `utils` (helpers that know nothing of the app), the theme tokens, `data`
 * (the request layer, the records and the device stores), `core` (the controller base), the UI kit and
 * `navigation` (the page stack and the route names). Each imports only the layers named in its zone, so no
 * arrow points back up; the workflows and the app's top (start-up and the page table) sit above them all. A
 * workflow uses another only through that one's public module, its `index.ts`.
 */
const below = (layer, uses, message) => ({
  target: `./src/${layer}`,
  from: ['./src'],
  except: [`./${layer}`, ...uses.map((used) => `./${used}`)],
  message,
});

const layering = [
  below('languages', [], 'The language tables and their reader import nothing of the app.'),
  below(
    'utils',
    ['languages'],
    'utils imports nothing of the app but the language tables: move what it needs into utils, or it out of utils.',
  ),
  below('theme', ['utils'], 'The theme tokens import only utils.'),
  below(
    'data',
    ['utils', 'languages'],
    'data imports only utils and the language tables: move what both need into utils.',
  ),
  below('core', ['data', 'utils', 'languages'], 'core imports only data, utils and the language tables.'),
  below(
    'kit',
    ['utils', 'theme', 'languages'],
    'The kit imports only utils, the theme and the language tables.',
  ),
  below(
    'navigation',
    ['kit', 'core', 'data', 'theme', 'utils', 'languages'],
    'The page stack imports only the kit and the layers beneath it: the workflows open pages by route name.',
  ),
  {
    target: './src/features',
    from: ['./src/*.ts', './src/*.tsx'],
    message:
      'A workflow opens a page by its route name (src/navigation/routes.ts), never through the page table or the start-up.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [
      `./${feature}`,
      ...features.filter((other) => other !== feature).map((other) => `./${other}/index.ts`),
    ],
    message: "A workflow uses another only through that one's public module (its index.ts).",
  })),
];

/** The props drawn as words: a literal in one of them is a text outside the language tables. */
const AGENT_FACING_PROPS =
  '(title|subtitle|label|placeholder|hint|message|text|heading|caption|description|action|actionLabel|buttonText|' +
  'emptyText|helperText|errorText|accessibilityLabel|accessibilityHint|aria-label)';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'sandbox/data/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      // Modules that break the import rules on purpose (scripts/check_lint_rules.mjs lints them).
      'src/core/__lint_fixtures__/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      // A record's declaration and its value type share one name.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Tests may open any screen they exercise; the layers bind the app's own modules.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layering }],
      // The page table loads its pages with dynamic imports, and they import it back: the one circle allowed.
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // What the agent or the customer reads comes from a language table (src/languages), never from the
    // code: text between JSX tags, and the props that are drawn as words.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/testing/**', 'src/kit/kit_gallery.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': { include: [AGENT_FACING_PROPS] },
          message: 'Words the agent reads come from a language table (src/languages), not from the code',
        },
      ],
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/utils/dev_log.ts', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
