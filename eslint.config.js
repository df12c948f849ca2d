/*
 * Builds the lint rules for the whole workspace as a flat list, from the general to the specific.
 * The recommended sets and the shared TypeScript rules come first, then React hook rules for the
 * two front ends, and last the import and global bans that keep the app's screens behind its
 * platform folder.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Where several entries match a file, later ones override earlier ones, so the project's own rules
 * must follow the recommended sets. The first object holds nothing but `ignores`, which makes it
 * apply to the entire run; `ignores` beside other keys limits that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Screens reach plugins and browser services only through app/src/platform.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capgo/*',
                '@aparajita/*',
                '@ionic/*',
              ],
              message: 'Go through app/src/platform.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Go through app/src/platform/preferences.' },
        { name: 'sessionStorage', message: 'Go through app/src/platform/preferences.' },
        { name: 'indexedDB', message: 'Go through app/src/platform/files.' },
      ],
    },
  },
);
