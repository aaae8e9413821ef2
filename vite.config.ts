import { defineConfig } from 'vite';
import { shellPluginWebParts } from './scripts/build/shellPluginWebParts.ts';
import { sqliteWasmTrim } from './scripts/build/sqliteWasmTrim.ts';

export default defineConfig({
  base: './',
  plugins: [shellPluginWebParts()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [sqliteWasmTrim()] },
  build: { target: 'es2022' },
});
