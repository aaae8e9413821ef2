import { defineConfig } from 'vite';
import { shellPluginWebParts } from './scripts/build/shellPluginWebParts.ts';
import { sqliteWasmTrim } from './scripts/build/sqliteWasmTrim.ts';

export default defineConfig({
  base: './',
  // The window.vemo test hook, only in builds for the browser tests and benchmarks.
  define: { __TEST_HOOK__: JSON.stringify(process.env.VEMO_TEST_HOOK === '1') },
  plugins: [shellPluginWebParts()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [sqliteWasmTrim()] },
  build: { target: 'es2022' },
});
