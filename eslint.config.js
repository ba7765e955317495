import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = dirname(fileURLToPath(import.meta.url));

// The app's layers, lowest first. A file may import its own layer and the layers below it, never one above.
const layers = [
  // Device and browser behind small interfaces: knows nothing of the app, so a platform layer only reports events.
  ['app/src/platform'],
  // Records and the hearing domain: plain data and rules, testable without services or screens.
  ['app/src/models'],
  // Backend client, storage, session, overlay: what view models call; knows no screen and no navigator.
  ['app/src/services', 'app/src/config.ts'],
  // Navigation (navigators, route table, the navigator, module and shell services) and the view/view-model base,
  // controllers and texts that every screen is built from.
  [
    'app/src/router',
    'app/src/navigation',
    'app/src/bootstraps',
    'app/src/controllers',
    'app/src/i18n',
  ],
  // Shared UI pieces (theme, app bar, overlay host, common widgets): used by many screens, know none of them.
  ['app/src/widgets', 'app/src/utils'],
  // One folder per screen area; areas reach each other only through route paths (see areaZones).
  ['app/src/screens'],
  // The root view, the main frame and start-up: the one place that wires everything together.
  [
    'app/src/shell',
    'app/src/main.tsx',
    'app/src/boot.ts',
    'app/src/app_services.ts',
    'app/src/app_later_services.ts',
    'app/src/app_module_router.ts',
    'app/src/app_demo_pages.tsx',
    'app/src/e2e_hooks.ts',
  ],
];

// One zone per imported path keeps glob and plain paths apart, as the rule asks.
const layerZones = layers.flatMap((target, i) =>
  layers
    .slice(i + 1)
    .flat()
    .map((from) => ({
      target,
      from,
      message: 'Imports point down the layers (see eslint.config.js): pass a callback or move the code down.',
    })),
);

// Screen areas never import each other: what two areas share lives in widgets/ or router/, so each area loads
// lazily by itself and moving one never breaks another. The list follows the folders under app/src/screens.
const screenAreas = readdirSync(join(root, 'app/src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const areaZones = screenAreas.map((area) => ({
  target: `app/src/screens/${area}`,
  from: 'app/src/screens',
  except: [`./${area}`],
  message: 'Screen areas do not import each other: open the other area by its route path, or move what both use to widgets/ or router/.',
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      // Each developer's own end-to-end build and its results.
      '**/dist-e2e-*/**',
      'app/test-results-*/**',
      'app/android/**',
      'app/test-results/**',
      'app/playwright-report/**',
      'bench-results/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      // A cycle makes start-up order depend on which file loads first; type-only imports do not count.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    // Tests and their fixtures may reach up to set a screen up; nothing imports them.
    ignores: [
      'app/src/test/**',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/**/*.browser.test.ts',
      'app/src/**/*_fixture.{ts,tsx}',
    ],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...layerZones, ...areaZones] }],
      // A page is opened by its named path (router/route_paths.ts), so each path is spelled once.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^navigateToPageNamed/] > Literal.arguments:first-child',
          message: 'Open a page by its RoutePaths constant.',
        },
      ],
    },
  },
  {
    // Every flow runs the screen checks (axe, 200 % text, 48 px targets): its test and expect come from the fixture.
    files: ['app/e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: 'Take test and expect from ./support: its fixture runs the screen checks.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every SQL statement of the server lives in server/src/storage/: only it reaches the drivers, the query
    // builder and the storage's query handle.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/storage/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['kysely', 'pg', 'better-sqlite3'].map((name) => ({
            name,
            message: 'Queries belong in server/src/storage/; call a function of it.',
          })),
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='db'][object.name='storage'], MemberExpression[property.name='db'][object.property.name='storage']",
          message: 'Queries belong in server/src/storage/; call a function of it.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,ts}'],
    ignores: ['app/src/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
);
