/*
 * Lints the project from one flat list: shared presets first, then rules for TypeScript files,
 * then narrower exceptions by folder. Where several entries match a file, the later one wins for a
 * given rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first object holds only `ignores`, which makes it apply globally; another key beside it
 * would limit it to that object. The last entry must follow the TypeScript one, so a script in
 * e2e/ ends with no-console off. The import pattern matches a whole path segment: '../page/chat'
 * is rejected, '../pages/chat' passes.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-firebase',
      'dev-dist',
      'node_modules',
      'android',
      'test-results',
      'bench/results',
      '.vite',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The core never reaches into the pages: a page registers what the core opens, from main.tsx.
    files: ['src/config/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)page(/|$)',
              message:
                'config/ never imports page/: let the page register what the core needs from main.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['dev-service/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
