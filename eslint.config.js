/*
 * Sets the lint rules for the repository as a flat config: shared presets first, then the
 * project's own rules, then entries that apply to certain paths. Where two entries set the same
 * rule for a file, the later one wins, so the order matters.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importBoundaries from './scripts/lint/import-boundaries.mjs';

/**
 * The first entry has only ignores, which makes it exclude those folders for the whole run. The
 * switched-off rules must come after the strict preset to have effect. Unused names pass when they
 * start with an underscore, and == is allowed only against null. The ban on Node modules covers
 * .ts files under src, except the two platform folders and the tests.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'node_modules/**', 'test-results*/**', 'playwright-report/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      'no-console': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'prefer-const': 'error',
      'no-var': 'error',
      'object-shorthand': 'error',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/browser/**', 'src/platform/node/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*', 'fs', 'path', 'os', 'net', 'dgram'], message: 'The app core runs in browsers too.' }] }],
    },
  },
  {
    // The layout (see the README): core imports no feature or app code; features meet
    // through their entries; platform stands on core/kit; testing/ stays with the tests.
    files: ['src/**/*.{ts,tsx}', 'host/**/*.ts', 'dev-backend/**/*.ts'],
    plugins: { layout: { rules: { 'import-boundaries': importBoundaries } } },
    rules: { 'layout/import-boundaries': 'error' },
  },
);
