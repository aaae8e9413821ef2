// The Chromium entries: the app and a bare engine page, both built with Vite and served on loopback, each
// round in a new profile. Start-up times count from navigation, in the page's own clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { sqliteWasmTrim } from '../scripts/build/sqliteWasmTrim';
import { startStaticServer, type StaticServer } from '../e2e/staticServer';
import type { SqlStatement } from '../src/platform/types';
import { startDirectoryService, type DirectoryService } from '../server/directoryService';
import { seedWatermark } from '../src/services/catalogueLoading';
import { seed } from './catalogues';
import { launch } from './chromium';
import type { PageResult } from './page/protocol';
import { figures, type Figures } from './stats';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(projectDir, '.bench/dist');
export const appDir = join(distDir, 'app');
const bareDir = join(distDir, 'bare');

export interface BrowserBench {
  readonly appUrl: string;
  readonly bareUrl: string;
  close(): Promise<void>;
}

/** Builds the app as `npm run build` does (for a directory service on loopback) and the bare page beside it. */
export async function prepareBrowserBench(statements: readonly SqlStatement[]): Promise<BrowserBench> {
  // The service takes its port first, so that nothing can take it while the app is built for it.
  const service: DirectoryService = await startDirectoryService({ port: 0 });
  try {
    return await buildAndServe(statements, service);
  } catch (e) {
    await service.close();
    throw e;
  }
}

/** The app as `npm run build` builds it, into `appDir`, for the directory service at `serviceRoot` (or the default). */
export async function buildApp(serviceRoot?: string): Promise<void> {
  if (serviceRoot !== undefined) process.env.VITE_SERVICE_ROOT = serviceRoot;
  // The start entries read the app's log through its test hook (window.vemo).
  process.env.VEMO_TEST_HOOK = '1';
  try {
    await build({ root: projectDir, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_SERVICE_ROOT;
    delete process.env.VEMO_TEST_HOOK;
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

async function buildAndServe(statements: readonly SqlStatement[], service: DirectoryService): Promise<BrowserBench> {
  await buildApp(service.url);
  await buildBenchPage('page', bareDir);
  await mkdir(bareDir, { recursive: true });
  await writeFile(join(bareDir, 'statements.json'), JSON.stringify(statements));
  const server: StaticServer = await startStaticServer(distDir);
  return {
    appUrl: `${server.url}app/`,
    bareUrl: `${server.url}bare/`,
    async close() {
      await service.close();
      await server.close();
    },
  };
}

async function inFreshProfile<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'vemo-bench-'));
  try {
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  }
}

const withTimeout = <T>(promise: Promise<T>, what: string, ms = 60_000): Promise<T> =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms).unref())]);

/** Opens a bench page in the profile and returns what it left on window.__bench. */
async function benchPage(dir: string, url: string): Promise<PageResult> {
  const { context, page } = await launch(dir);
  try {
    await page.goto(url);
    const result = await withTimeout(page.evaluate(() => window.__bench ?? { error: 'bench page did not start' }), url);
    if (result.error !== undefined) throw new Error(`${url}: ${result.error}`);
    return result;
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __splashAt?: number;
  }
}

/**
 * Notes the moment the language choice is on screen: hash set, splash drawn, loading overlay gone.
 * Plain text, so the page gets it as written and not as this process's transpiler rewrote it.
 */
const watchForSplash = `(() => {
  const check = () => {
    if (window.__splashAt !== undefined || window.location.hash !== '#/splash') return;
    if (document.querySelector('.splash-buttons') && !document.querySelector('.loading-overlay')) window.__splashAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  window.addEventListener('hashchange', check);
})();`;

async function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { vemo?: { platform: { log: { lines(): string[] } } } }).vemo?.platform.log.lines() ?? [])]);
}

/** Script files the app asked for on its last first start, as paths below the app's folder. */
const scriptsLoaded = new Set<string>();

/** One start of the app in the profile; a first start must seed, a second must not, both on OPFS. */
async function appStart(dir: string, url: string, first: boolean): Promise<number> {
  const { context, page } = await launch(dir);
  try {
    if (first) {
      scriptsLoaded.clear();
      // Requests of the page's workers are reported with the page's own.
      page.on('request', (request) => {
        const address = request.url();
        if (address.startsWith(url) && /\.m?js$/.test(new URL(address).pathname)) scriptsLoaded.add(address.slice(url.length));
      });
    }
    await page.addInitScript({ content: watchForSplash });
    await page.goto(url);
    await page.waitForFunction(() => window.__splashAt !== undefined, undefined, { timeout: 60_000 });
    const at = (await page.evaluate(() => window.__splashAt)) as number;
    const lines = await logLines(page);
    if (lines.some((line) => line.startsWith('database kept in memory'))) throw new Error('the app fell back to a catalogue in memory');
    if (lines.includes('process old') !== first) throw new Error(first ? 'the first start did not seed' : 'the second start seeded again');
    if (!lines.some((line) => line.startsWith('Response Data : '))) throw new Error('the directory service gave the app no update');
    return at;
  } finally {
    await context.close();
  }
}

async function bareStart(dir: string, url: string, first: boolean): Promise<number> {
  const result = await benchPage(dir, `${url}?mode=${first ? 'first' : 'warm'}`);
  if (!first && result.watermark !== seedWatermark) throw new Error(`the bare page read ${JSON.stringify(result.watermark)} on its second start`);
  return result.ms as number;
}

export interface StartFigures {
  readonly first: { ours: Figures; baseline: Figures };
  readonly warm: { ours: Figures; baseline: Figures };
  /** The app's script files a first start loads. */
  readonly scripts: readonly string[];
}

/** First and second start, ours and the bare page taking turns, each pair in a profile of its own. */
export async function benchStarts(bench: BrowserBench, rounds: number, warmUp: boolean): Promise<StartFigures> {
  const samples = { oursFirst: [] as number[], oursWarm: [] as number[], bareFirst: [] as number[], bareWarm: [] as number[] };
  const pair = (start: (dir: string, first: boolean) => Promise<number>) =>
    inFreshProfile(async (dir) => [await start(dir, true), await start(dir, false)] as const);
  for (let i = warmUp ? -1 : 0; i < rounds; i++) {
    const [oursFirst, oursWarm] = await pair((dir, first) => appStart(dir, bench.appUrl, first));
    const [bareFirst, bareWarm] = await pair((dir, first) => bareStart(dir, bench.bareUrl, first));
    if (i < 0) continue;
    samples.oursFirst.push(oursFirst);
    samples.oursWarm.push(oursWarm);
    samples.bareFirst.push(bareFirst);
    samples.bareWarm.push(bareWarm);
  }
  return {
    first: { ours: figures(samples.oursFirst), baseline: figures(samples.bareFirst) },
    warm: { ours: figures(samples.oursWarm), baseline: figures(samples.bareWarm) },
    scripts: [...scriptsLoaded].sort(),
  };
}

/** Schema and seed through dbService against the same statements straight on the engine, both on opfs-sahpool. */
export async function benchBrowserSeedImport(bench: BrowserBench, rounds: number, warmUp: boolean) {
  const ours: number[] = [];
  const baseline: number[] = [];
  const measured = async (mode: string) => {
    const result = await inFreshProfile((dir) => benchPage(dir, `${bench.bareUrl}?mode=${mode}`));
    if (result.storage !== 'opfs-sahpool' || result.branches !== (seed.branchs as unknown[]).length) {
      throw new Error(`${mode}: ${result.branches} branches on ${result.storage}`);
    }
    return result.ms as number;
  };
  for (let i = warmUp ? -1 : 0; i < rounds; i++) {
    const a = await measured('seed-ours');
    const b = await measured('seed-straight');
    if (i < 0) continue;
    ours.push(a);
    baseline.push(b);
  }
  return { ours: figures(ours), baseline: figures(baseline) };
}
