// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
  below('utils', [], 'utils imports nothing of the app: move what it needs into utils, or it out of utils.'),
  below('theme', ['utils'], 'The theme tokens import only utils.'),
  below('data', ['utils'], 'data imports only utils: move what both need into utils.'),
  below('core', ['data', 'utils'], 'core imports only data and utils.'),
  below('kit', ['utils', 'theme'], 'The kit imports only utils and the theme.'),
  below(
    'navigation',
    ['kit', 'core', 'data', 'theme', 'utils'],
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
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/utils/dev_log.ts', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
