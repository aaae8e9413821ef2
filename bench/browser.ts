// What the Chromium entries share: the app and a bare engine page, both built with Vite and served on loopback
// beside a directory service, each start in a new profile; start-up times count from navigation, in the page's clock.
import { copyFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { sqliteWasmTrim } from '../scripts/build/sqliteWasmTrim';
import { scaleCatalogue } from '../scripts/scaleCatalogue';
import { startStaticServer, type StaticServer } from '../e2e/staticServer';
import { startAppTestService, type DirectoryService } from '../service/testing/appTestService';
import { documentHash, seedImagePath, seedImageRecordPath } from '../scripts/build/seedImage';
import { buildSeedImage } from '../src/platform/sqlite/seedImage';
import { loadSqlite } from '../src/testSupport/memoryEngine';
import { seed } from './catalogues';
import { launch } from './chromium';
import type { PageResult } from './page/protocol';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(projectDir, '.bench/dist');
export const appDir = join(distDir, 'app');
const bareDir = join(distDir, 'bare');

export interface ScaledFiles {
  /** The document's and the image's names below the bare page. */
  readonly document: string;
  readonly image: string;
  /** The document's file, for a page's request of the app's seed to be answered with. */
  readonly documentPath: string;
  readonly imagePath: string;
  /** The image's record, as the build writes it beside the image, and the document's hash it names. */
  readonly record: string;
  readonly recordPath: string;
  readonly hash: string;
  /** The image's size in bytes. */
  readonly imageBytes: number;
}

export interface BrowserBench {
  readonly appUrl: string;
  readonly bareUrl: string;
  readonly service: DirectoryService;
  /** Writes the seed scaled `factor` times, as text and as a prebuilt database image; names them below the bare page. */
  scaled(factor: number): Promise<ScaledFiles>;
  /**
   * The address of a copy of the app whose packaged seed is the seed scaled `factor` times. A copy, not the
   * browser's request routing: a body of 150 MB through the DevTools protocol takes the browser down.
   * `document`: without the packaged image, so a first start imports the seed document.
   */
  appAt(factor: number, packaged?: 'image' | 'document'): Promise<string>;
  close(): Promise<void>;
}

/** The app as `npm run build` builds it, into `appDir`, for the directory service at `serviceRoot` (or the default). */
export async function buildApp(serviceRoot?: string, outDir = appDir): Promise<void> {
  if (serviceRoot !== undefined) process.env.VITE_SERVICE_ROOT = serviceRoot;
  // The start entries read the app's log through its test hook (window.vemo).
  process.env.VEMO_TEST_HOOK = '1';
  // No tile server is measured: the map draws on its plain background.
  process.env.VITE_MAP_TILES = 'none';
  try {
    await build({ root: projectDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_SERVICE_ROOT;
    delete process.env.VEMO_TEST_HOOK;
    delete process.env.VITE_MAP_TILES;
  }
}

/** A bench page of `bench/` with its engine worker, built into `outDir`. */
export async function buildBenchPage(page: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(projectDir, 'bench', page),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // The same engine module the app's worker loads, so a start compares the app with the engine alone.
    worker: { format: 'es', plugins: () => [sqliteWasmTrim()] },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** A first screen with nothing behind it: the language choice's picture and buttons as plain HTML. */
const staticFirstScreen = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;background:#000}.splash{position:absolute;inset:0;background:url(images/splash/splash.png) 0 0/100% 100% no-repeat}
.splash-buttons{position:absolute;left:0;right:0;bottom:60px;display:flex;justify-content:center;gap:14px}</style></head>
<body><div class="splash" elementtiming="splash"><div class="splash-buttons"><img src="img/1/en.png" alt="English" width="140"><img src="img/1/ar.png" alt="" width="140"></div></div></body></html>`;

async function prepare(): Promise<BrowserBench> {
  // The service takes its port first, so that nothing can take it while the app is built for it.
  const service = await startAppTestService();
  try {
    await buildApp(service.url);
    await writeFile(join(appDir, 'static-first-screen.html'), staticFirstScreen);
    await buildBenchPage('page', bareDir);
    const server: StaticServer = await startStaticServer(distDir);
    const written = new Map<number, Promise<ScaledFiles>>();
    const copies = new Map<string, Promise<string>>();
    const scaled = (factor: number): Promise<ScaledFiles> => {
      let files = written.get(factor);
      if (!files) {
        files = writeScaled(factor);
        written.set(factor, files);
      }
      return files;
    };
    return {
      appUrl: `${server.url}app/`,
      bareUrl: `${server.url}bare/`,
      service,
      scaled,
      appAt(factor, packaged = 'image') {
        const name = packaged === 'image' ? `app-x${factor}` : `app-x${factor}-document`;
        let copy = copies.get(name);
        if (!copy) {
          copy = (async () => {
            const files = await scaled(factor);
            const dir = join(distDir, name);
            rmSync(dir, { recursive: true, force: true });
            cpSync(appDir, dir, { recursive: true });
            copyFileSync(files.documentPath, join(dir, 'data/dump.json'));
            copyFileSync(files.recordPath, join(dir, seedImageRecordPath));
            // No image: its transfer fails, and the start falls back to the document as a phone's would.
            if (packaged === 'image') copyFileSync(files.imagePath, join(dir, seedImagePath));
            else rmSync(join(dir, seedImagePath), { force: true });
            // The build names the document it packaged; the copy names its own, as a build of it would.
            const built = documentHash(readFileSync(join(appDir, 'data/dump.json')));
            for (const name of readdirSync(join(dir, 'assets')).filter((file) => file.endsWith('.js'))) {
              const path = join(dir, 'assets', name);
              const text = readFileSync(path, 'utf8');
              if (text.includes(built)) writeFileSync(path, text.replaceAll(built, files.hash));
            }
            return `${server.url}${name}/`;
          })();
          copies.set(name, copy);
        }
        return copy;
      },
      async close() {
        await service.close();
        await server.close();
      },
    };
  } catch (e) {
    await service.close();
    throw e;
  }
}

/** The seed scaled, and its image and record as the build makes them (the seed import's own code, in Node). */
async function writeScaled(factor: number): Promise<ScaledFiles> {
  const text = JSON.stringify(scaleCatalogue(seed, factor));
  const document = `dump-x${factor}.json`;
  const image = `image-x${factor}.db`;
  const record = `${image}.json`;
  await writeFile(join(bareDir, document), text);
  const hash = documentHash(text);
  const built = await buildSeedImage(await loadSqlite(), text, hash);
  await writeFile(join(bareDir, image), built.bytes);
  await writeFile(join(bareDir, record), JSON.stringify(built.record));
  return {
    document, image, record, hash, imageBytes: built.bytes.length,
    documentPath: join(bareDir, document), imagePath: join(bareDir, image), recordPath: join(bareDir, record),
  };
}

let shared: Promise<BrowserBench> | null = null;

/** Built once a run, for every group that drives Chromium. */
export function browserBench(): Promise<BrowserBench> {
  shared ??= prepare();
  return shared;
}

export async function closeBrowserBench(): Promise<void> {
  if (shared) await (await shared).close();
  shared = null;
}

export async function inFreshProfile<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'vemo-bench-'));
  try {
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  }
}

export const withTimeout = <T>(promise: Promise<T>, what: string, ms = 120_000): Promise<T> =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms).unref())]);

/** Opens a bench page in the profile and returns what it left on window.__bench. */
export async function benchPage(dir: string, url: string): Promise<PageResult> {
  const { context, page } = await launch(dir);
  try {
    await page.goto(url);
    const result = await withTimeout(page.evaluate(() => window.__bench ?? { error: 'bench page did not start' }), url, 300_000);
    if (result.error !== undefined) throw new Error(`${url}: ${result.error}`);
    return result;
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __splashAt?: number;
    __paintedAt?: number;
    __longest?: number;
    __heapPeak?: number;
  }
}

/**
 * Notes the moment the splash picture is painted, the moment the language choice is on screen (splash drawn, loading overlay gone), the longest task the
 * page's main thread ran and the page's peak JavaScript heap. Plain text, so the page gets it as written.
 */
export const pageWatch = `(() => {
  window.__longest = 0;
  window.__heapPeak = 0;
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longest = Math.max(window.__longest, task.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The splash picture drawn: the page's own in the app, the static page's in the baseline.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'splash' && window.__paintedAt === undefined) window.__paintedAt = e.renderTime || e.loadTime;
    }).observe({ type: 'element', buffered: true });
  } catch {}
  const heap = () => { const m = performance.memory; if (m) window.__heapPeak = Math.max(window.__heapPeak, m.usedJSHeapSize); };
  setInterval(heap, 20);
  // Off once the first screen is seen: a watch of every change would weigh on the entries timed after it.
  const check = () => {
    heap();
    if (window.__splashAt !== undefined) return;
    if (document.querySelector('.splash-buttons') && !document.querySelector('.loading-overlay')) {
      window.__splashAt = performance.now();
      watch.disconnect();
    }
  };
  const watch = new MutationObserver(check);
  watch.observe(document, { subtree: true, childList: true, attributes: true });
  window.addEventListener('hashchange', check);
  document.addEventListener('DOMContentLoaded', check);
})();`;


/** The peak resident memory of the renderer processes of the Chromium that runs on `profileDir` (Linux only). */
export function rendererPeakBytes(profileDir: string): number | null {
  const proc = (pid: string, file: string): string => {
    try {
      return readFileSync(`/proc/${pid}/${file}`, 'utf8');
    } catch {
      return '';
    }
  };
  const pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const parent = new Map(pids.map((pid) => [pid, /^PPid:\s*(\d+)/m.exec(proc(pid, 'status'))?.[1] ?? '']));
  const browser = pids.find((pid) => proc(pid, 'cmdline').split('\0').some((arg) => arg === `--user-data-dir=${profileDir}`) && !proc(pid, 'cmdline').includes('--type='));
  if (!browser) return null;
  const under = (pid: string): boolean => {
    for (let at = parent.get(pid), hops = 0; at && hops < 10; at = parent.get(at), hops++) if (at === browser) return true;
    return false;
  };
  const peaks = pids
    .filter((pid) => proc(pid, 'cmdline').includes('--type=renderer') && under(pid))
    .map((pid) => Number(/^VmHWM:\s*(\d+) kB/m.exec(proc(pid, 'status'))?.[1] ?? 0) * 1024);
  return peaks.length ? Math.max(...peaks) : null;
}

/** Script files the app asked for on its last first start, as paths below the app's folder; null before one. */
let scriptsLoaded: string[] | null = null;
export const lastScriptsLoaded = (): readonly string[] | null => scriptsLoaded;
export function noteScripts(list: readonly string[]): void {
  scriptsLoaded = [...list].sort();
}
