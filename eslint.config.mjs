import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*.stress.ts'];

const noServer = { group: ['**/server/**', '../server/*'], message: 'The app never imports the server.' };
const noTestSupport = {
  group: ['**/test/**', '../test/*'],
  message: 'Test support is for tests; product code never imports it.',
};
const noBackendImplementation = {
  group: ['**/backend/memory/**', '**/backend/firebase/**', '**/backend/remote/**', '**/protocol/**'],
  message: 'Screens use services and the backend contracts, never an implementation.',
};
const onlyProtocolFromApp = {
  regex: '(^|/)src/(?!protocol/)',
  message: 'The server shares only src/protocol with the app.',
};
const noWholeDateFns = {
  regex: '^date-fns$',
  message:
    'Import each date-fns function from its own module (date-fns/addDays): the index brings them all into the app.',
};
const noScripts = { group: ['**/scripts/**', '../scripts/*'], message: 'The server never imports scripts.' };

/** The import patterns refused in the product code (tests aside) of `files`. */
function refuseImports(files, patterns) {
  return { files, ignores: tests, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      '.expo/**',
      'dist/**',
      'server/dist/**',
      '.data/**',
      'e2e-results/**',
      'coverage/**',
      'public/tesseract/**',
      '*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    // Promises are awaited, handed on or marked `void`; none goes where a plain value is expected.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The web app's service worker: a plain script in the browser's worker scope; the web build fills in BUILD.
    files: ['public/service_worker.js'],
    languageOptions: {
      sourceType: 'script',
      globals: Object.fromEntries(
        [
          'self',
          'caches',
          'fetch',
          'Request',
          'Response',
          'URL',
          'setTimeout',
          'clearTimeout',
          '__BUILD__',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    // Imports flow one way: no module reaches itself again through the modules it imports.
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // React's rules for hooks; `useLive` takes a list of dependencies as `useEffect` does.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '(useLive)' }],
    },
  },
  // The app never imports the server or test support.
  refuseImports(['src/**/*.{ts,tsx}'], [noServer, noTestSupport, noWholeDateFns]),
  // Screens reach backends only through services and the contracts.
  refuseImports(
    ['src/features/**/*.{ts,tsx}'],
    [noServer, noTestSupport, noBackendImplementation, noWholeDateFns],
  ),
  {
    // Layers: nothing imports app/ (the entry routine aside), and core/ sits at the bottom.
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/!(app)/**',
              from: './src/app',
              message:
                'app/ holds the root component and the stack: nothing but the entry routine imports it.',
            },
            {
              target: './src/core',
              from: [
                './src/app',
                './src/navigation',
                './src/registry',
                './src/features',
                './src/services',
                './src/backend',
                './src/platform',
              ],
              message: 'core/ is the bottom layer: it imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  // The server shares the protocol with the app, and nothing else of it.
  refuseImports(['server/**/*.ts'], [onlyProtocolFromApp, noScripts, noTestSupport]),
);
