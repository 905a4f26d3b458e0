// One lint for the app, the server, the tools and the tests: the type-aware rules catch the
// promises nobody waits for and the hooks whose inputs are missing, which review misses.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-*/',
      'shots/',
      'bench-out/',
      'data/',
      '.stryker-tmp/',
      'public/assets/',
      'server/public/',
      'mutation/fixture/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // `void promise` is how the code says "nobody waits for this, on purpose".
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      // An underscore marks an argument a signature needs but the body does not.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // The two classic hook rules; the compiler-oriented rules of the same plugin assume React's
    // compiler, which this Preact build does not run.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    // Outside tests, an index or lookup that may miss is narrowed; a `!` stays only with a
    // disable comment that says why the value is there.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'tools/**/*.{ts,mts}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  {
    // Plain JavaScript (the service worker, the dashboard's page script, the mutation runner)
    // has no types for the type-aware rules to read.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['public/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  prettier,
);
