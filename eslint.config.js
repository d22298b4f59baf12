/*
 * Builds the lint settings as a list of blocks, where a later block adds to or overrides earlier
 * ones for the files it matches. The recommended sets come first, then the hook rules and the ban
 * on raw HTML for TypeScript, the import ban for app sources, and Node globals for scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first block holds `ignores` alone, which leaves those folders out altogether; in the app
 * block, `ignores` only exempts tests and their helpers from the import ban.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-demo', 'node_modules', 'public', 'test-results', 'playwright-report', '.bench'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Server texts are shown as text.',
        },
      ],
    },
  },
  {
    // The local API server is a tool of ours; the app bundle never contains it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/*test-*.{ts,tsx}',
      'src/**/*.test-support.ts',
      'src/**/*-test-kit.ts',
      'src/**/operation-test-context.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/local-api/**', '**/local-api'], message: 'The app must not bundle the local API.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
