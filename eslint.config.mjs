// One lint configuration for every workspace; formatting is Prettier's job, so its rules are off here.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's rooms, lowest first: each may import only from the rooms below it (see ARCHITECTURE.md).
const room = (name) => `mobile/src/${name}`;
const [config, data, ui, app] = ['config', 'data', 'ui', 'app'].map(room);
const features = ['catalogue', 'header', 'campaigns', 'account', 'assistant', 'geofence', 'privacy'].map(room);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/dist-native/',
      '**/.expo/',
      'e2e/bench/blank-app/',
      'e2e/test-results/',
      'data/',
      'server/data/',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', '**/*.config.{js,mjs,ts}', 'mobile/scripts/**', 'admin/test/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Metro bundles images through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$'] }],
    },
  },
  {
    // The back-office runs only in a browser.
    files: ['admin/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Judged on resolved files, so `@/…` and relative imports count alike.
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'mobile/tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: config,
              from: [data, ui, ...features, app],
              message: 'config is the bottom room: it imports nothing of the app.',
            },
            {
              target: data,
              from: [ui, ...features, app],
              message: 'data may import only config.',
            },
            {
              target: ui,
              from: [...features, app],
              message: 'The kit may import only data and config; let the caller navigate.',
            },
            {
              target: features,
              from: app,
              // What the composition root lends the features; everything else in app/ is the root's own.
              except: [
                './navigation/routes.ts',
                './navigation/types.ts',
                './navigation/routeFunctions.ts',
                './navigation/linking.ts',
                './navigation/navigationRef.ts',
                './FilterProvider.tsx',
              ],
              message:
                'Features may import from app/ only its route tables, param types, route functions, web addresses, navigation ref and tag selection.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests read untyped JSON answers.
    files: ['**/test/**', '**/*.test.{ts,tsx}', 'e2e/**', 'mobile/jest.setup.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, so an empty one is how "none" is said.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Metro, Babel and Jest read these as CommonJS.
    files: ['mobile/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
