import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'dev-dist'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests read replies whose shape they assert.
    files: ['server/test/**/*.ts', '**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Only the `test` of e2e/support.ts starts each worker's own server and points the pages at it.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test and expect from './support'." }] },
      ],
    },
  },
  {
    // A screen's reply must be dropped once the screen lets go: the area modules send through `api.guarded`.
    files: ['src/services/*_api.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression > MemberExpression.callee[object.name='api'][property.name=/^(get|post|put|patch|delete|uploadPhoto)$/]",
          message: 'Send through api.guarded, so that a reply after the signal aborted is dropped.',
        },
      ],
    },
  },
  {
    // Menus and selects come from widgets/menus.tsx, whose versions the back action closes first.
    files: ['src/**/*.tsx'],
    ignores: ['src/widgets/menus.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@mui/material/Menu', message: 'Use Menu of widgets/menus, which the back action closes.' },
            { name: '@mui/material/Select', message: 'Use Select of widgets/menus, which the back action closes.' },
            { name: '@mui/material/Popover', message: 'Open it through widgets/menus or widgets/dialogs, which the back action closes.' },
            {
              name: '@mui/material',
              importNames: ['Menu', 'Select', 'Popover'],
              message: 'Use widgets/menus, whose menus and selects the back action closes.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='TextField'] > JSXAttribute[name.name='select']",
          message: 'Use SelectField of widgets/menus, whose list the back action closes.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    // Scripts also pass functions to the browser (page.evaluate), hence the browser globals.
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node, ...globals.browser } },
  },
);
