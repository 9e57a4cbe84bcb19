import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import serverFloors from './lint/serverFloors.js';

export default tseslint.config(
  { ignores: ['node_modules/**', 'var/**', 'coverage/**', 'dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // The service also runs in the browser: Web-standard APIs only, and its imports point down its
    // floors (lint/serverFloors.js).
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    plugins: { floors: serverFloors },
    rules: {
      'floors/import-direction': 'error',
      'no-restricted-globals': ['error', 'process', 'Buffer', 'require', '__dirname'],
    },
  },
);
