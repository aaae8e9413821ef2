import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'e2e/.dist/', 'node_modules/', 'coverage/', 'public/', '.bench/', 'e2e/.shots/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly', window: 'readonly', document: 'readonly', self: 'readonly',
        process: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        navigator: 'readonly', fetch: 'readonly', Buffer: 'readonly', queueMicrotask: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The simulated phone is a platform of its own, loaded lazily by src/main.ts; nothing built for another
    // platform may pull it in statically, or it would ship in that platform's bundle. Test support is for tests.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/sim/**', 'src/testSupport/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { regex: '(^|/)sim(/|$)', message: 'Only src/main.ts loads the simulated phone, with a dynamic import.' },
          { regex: '(^|/)testSupport(/|$)', message: 'Test support is for tests only.' },
        ],
      }],
    },
  },
  {
    files: ['src/sim/**/*.ts', 'src/sim/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ regex: '(^|/)testSupport(/|$)', message: 'Test support is for tests only.' }],
      }],
    },
  },
);
