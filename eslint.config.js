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
 * The layers. The UI kit, the request layer with the records and the device stores, the controller base
 * and the utilities stay below every workflow and the app's top (start-up and the page table). A workflow
 * uses another only through that one's public module, its `index.ts`.
 */
const layering = [
  {
    target: ['./src/kit', './src/data', './src/core', './src/utils'],
    from: ['./src/features'],
    message: 'The kit, data, core and utils stay below the workflows: move what both need below them.',
  },
  {
    target: ['./src/kit', './src/data', './src/core', './src/utils'],
    from: [
      './src/main.tsx',
      './src/pages.tsx',
      './src/behind_login.ts',
      './src/first_controllers.ts',
      './src/home_gate.tsx',
      './src/signed_in.tsx',
      './src/boot.ts',
      './src/boot.web.ts',
      './src/app_start.ts',
    ],
    message: 'The kit, data, core and utils stay below the start-up and the page table.',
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
