import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

import { appLayers } from './app/layers.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'app/.expo/**',
      'bench/results/**',
      'e2e/artifacts/**',
      '**/.routes-copy-*/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/test/**', 'app/**/test-support/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  // Node scripts, configs and the server.
  {
    files: ['**/*.{js,mjs,cjs}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  // CommonJS configs, jest set-up and the app's bundled assets load modules with require().
  {
    files: ['**/*.config.js', 'app/**', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { rules: { '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_' }] } },
  // The server names its modules by `#…`; `./` stays for a sibling.
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\./)?\\.\\./', message: 'Import by `#…`, not by climbing with `../`.' }] },
      ],
    },
  },
  ...appLayers,
);
