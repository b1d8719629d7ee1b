/*
 * Sets the lint rules by folder: the recommended JavaScript and TypeScript sets come first, `src`
 * then gets browser globals and bans on spread and console, and tools, simulator, tests and
 * benches get Node globals too. Prettier's entry stays last because later entries win, switching
 * off rules that clash with formatting.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'test-results/', 'playwright-report/', '.cache/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // A page can replace the iterator behind spread; page scripts pass arrays through Reflect.apply.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'SpreadElement',
          message: 'Page scripts do not spread: a page can replace the iterator.',
        },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['tools/**/*.ts', 'sim/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts', '*.config.*'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'no-empty-pattern': 'off',
    },
  },
  prettier,
);
