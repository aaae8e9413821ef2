import { rmSync } from 'node:fs';
import { build, type Plugin } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The service root the build was made for; each test file serves the build with its own service's root instead. */
    serviceRootStandIn: string;
    buildDir: string;
    chunks: Record<string, BuiltChunk>;
  }
}

/** One script of the build: the source modules it holds and the scripts it loads with it or on demand. */
export interface BuiltChunk {
  readonly isEntry: boolean;
  readonly modules: string[];
  readonly imports: string[];
  readonly dynamicImports: string[];
}

/** Records what went into each script, for the build test to read. */
function chunkRecord(into: Record<string, BuiltChunk>): Plugin {
  return {
    name: 'chunk-record',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        into[output.fileName] = {
          isEntry: output.isEntry,
          modules: Object.keys(output.modules),
          imports: [...output.imports],
          dynamicImports: [...output.dynamicImports],
        };
      }
    },
  };
}

/** An address no service answers: the build names it, and each test file's static server serves its own instead. */
const serviceRootStandIn = 'http://service-root.invalid/app/';

// Browser tests run against the production build, as a user's browser would load it, built once for a stand-in
// service root; each test file serves it with the root of the directory service it started, so files run side by side.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Found (and, for the packaged build, unpacked) once here, before the test files ask for it together.
  const chromium = await findChromium();
  if (chromium.from === 'package') console.log(`browser tests: Chromium of @sparticuz/chromium, ${chromium.executablePath}`);
  // A folder of this run's own: two runs in one work tree would otherwise replace each other's build midway.
  const outDir = `e2e/.dist/run-${process.pid}`;
  process.env.VITE_SERVICE_ROOT = serviceRootStandIn;
  // The tests read the catalogue through the app's own context (window.vemo).
  process.env.VEMO_TEST_HOOK = '1';
  // This machine reaches no tile server: the map draws its markers on the plain background.
  process.env.VITE_MAP_TILES = 'none';
  const chunks: Record<string, BuiltChunk> = {};
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true }, plugins: [chunkRecord(chunks)] });
  delete process.env.VITE_SERVICE_ROOT;
  delete process.env.VEMO_TEST_HOOK;
  delete process.env.VITE_MAP_TILES;
  project.provide('serviceRootStandIn', serviceRootStandIn);
  project.provide('buildDir', outDir);
  project.provide('chunks', chunks);
  return async () => {
    rmSync(outDir, { recursive: true, force: true });
  };
}
