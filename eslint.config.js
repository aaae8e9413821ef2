import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The house's layers, from the bottom up: what each part of src/ may import besides itself (docs/architecture.md
// says why). The platform's own files are its interface; its folders are the implementations, which only the
// composition root (src/app, src/main.ts) and the simulated phone pick.
const platformInterface = ['platform/types.ts', 'platform/log.ts', 'platform/httpErrors.ts', 'platform/fileWrites.ts', 'platform/transferLimits.ts'];
const below = ['shaping', 'catalogue'];
const mayImport = {
  // The two pure parts at the bottom: text rules, then the catalogue's shape, which uses them.
  shaping: [],
  catalogue: ['shaping'],
  ...Object.fromEntries(platformInterface.map((file) => [file, [...below, ...platformInterface]])),
  'platform/sqlite': [...below, ...platformInterface],
  'platform/webRuntime': [...below, ...platformInterface, 'platform/sqlite'],
  'platform/browser': [...below, ...platformInterface, 'platform/webRuntime'],
  'platform/native': [...below, ...platformInterface, 'platform/webRuntime'],
  screen: [...below],
  views: [...below, 'screen'],
  state: [...below, ...platformInterface, 'screen'],
  services: [...below, ...platformInterface, 'state'],
  client: [...below, ...platformInterface, 'screen', 'state', 'services'],
  controllers: [...below, ...platformInterface, 'screen', 'views', 'state', 'services', 'client'],
  app: [...below, 'platform', 'screen', 'views', 'state', 'services', 'client', 'controllers'],
  sim: [...below, ...platformInterface, 'platform/webRuntime'],
};
const layerZones = Object.entries(mayImport).map(([part, allowed]) => ({
  target: `./src/${part}`,
  from: './src',
  except: [part, ...allowed.filter((a) => a !== part)].map((a) => `./${a}`),
  message: `src/${part} may import only ${allowed.length > 0 ? allowed.join(', ') : 'itself'} in src.`,
}));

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
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // A circle of modules runs in an order no one chose; type-only imports run nothing and are not counted.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testSupport/**', 'src/hardening/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [
          ...layerZones,
          { target: './src', from: ['./service', './server', './e2e', './bench', './scripts'], message: 'The app is built from src/ alone.' },
        ],
      }],
    },
  },
);
