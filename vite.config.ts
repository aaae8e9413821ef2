import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { regionPhoneMetadata } from './scripts/build/regionPhoneMetadata.ts';
import { seedImage } from './scripts/build/seedImage.ts';
import { shellPluginWebParts } from './scripts/build/shellPluginWebParts.ts';
import { sqliteWasmTrim } from './scripts/build/sqliteWasmTrim.ts';
import { stylesAfterPaint } from './scripts/build/stylesAfterPaint.ts';
import { webAppManifest } from './scripts/build/webAppManifest.ts';

export default defineConfig({
  base: './',
  // The window.vemo test hook, only in builds for the browser tests and benchmarks.
  define: { __TEST_HOOK__: JSON.stringify(process.env.VEMO_TEST_HOOK === '1') },
  plugins: [
    regionPhoneMetadata(),
    shellPluginWebParts(),
    // The seed as a database image beside the document, for a first start to copy.
    seedImage(),
    stylesAfterPaint(),
    // The plain browser's offline files and the file system's addresses; the phone shell packages its files.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      manifest: webAppManifest(process.env.VITE_PRODUCT_NAME),
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,json,ico}'],
        // The phone shell's adapters never load in a browser, nor the simulated phone for a user. The first
        // start copies the packaged category pictures, property icons and logos into the file system, which
        // keeps them offline: precached as well, each would be fetched twice and kept twice.
        globIgnores: [
          '**/assets/native-*.js', '**/assets/nativeMapView-*.js', '**/assets/_shell-plugin-web-part-*.js', '**/assets/sim-*.js',
          '**/images/logo/**', '**/images/places/**', '**/images/properties/**',
          // The database worker keeps the one copy of the seed it reads, image or document.
          '**/data/dump.json', '**/data/catalogue.db.json',
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: true, type: 'module' },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [sqliteWasmTrim()] },
  build: {
    target: 'es2022',
    rollupOptions: {
      output: {
        // The shell's plugin runtime and the simulated phone's parts, split out now that their maps load on their own,
        // keep their platforms' names, so the plain browser's precache leaves them out with the rest of those.
        chunkFileNames: (chunk) => {
          if (chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => id.includes('/src/sim/'))) return chunk.name === 'sim' ? 'assets/sim-[hash].js' : 'assets/sim-[name]-[hash].js';
          const shellRuntime = chunk.moduleIds.some((id) => id.includes('/node_modules/@capacitor/core/')) && !chunk.moduleIds.some((id) => id.includes('/src/'));
          return shellRuntime ? 'assets/native-core-[hash].js' : 'assets/[name]-[hash].js';
        },
      },
    },
  },
  // A page that opened the app keeps no hold on it: it could otherwise keep changing the app's address. Any
  // server of the build should send the same header (see the README).
  server: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin' } },
  preview: { headers: { 'Cross-Origin-Opener-Policy': 'same-origin' } },
});
