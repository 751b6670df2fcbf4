/*
 * Flat ESLint configuration for a TypeScript and React code base, with rules that draw on type
 * information. Entries apply in order, and a later one overrides an earlier one for the files both
 * match: the recommended sets come first, then the project's own rules, then relaxations for
 * tests, the simulator, scripts and benchmarks.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry holding nothing but `ignores` excludes its paths from the whole configuration; beside
 * other keys, `ignores` would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-test',
      'android',
      'test-results',
      'playwright-report',
      'eslint.config.js',
      'public/**/*.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Steps the app deliberately does not await are started with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['test/**', 'sim/**', 'scripts/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
);
