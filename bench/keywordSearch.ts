// The keyword search at 1 to 1000 times the seed: from route to painted list in Chromium, the app as built
// beside the same app built with the twelve-LIKE search it replaced, on the same catalogue in the same pool;
// and what building the search index adds to a seed import.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { startStaticServer } from '../e2e/staticServer';
import { scaleCatalogue } from '../scripts/scaleCatalogue';
import { startAppTestService } from '../service/testing/appTestService';
import { fromBytes, loadSqlite } from '../src/testSupport/memoryEngine';
import type { SqlStatement, SqlValue } from '../src/platform/types';
import { catalogueSchema } from '../src/services/dbService';
import { searchKeysStatement, searchStatement, type SearchRequest } from '../src/services/reads/search';
import { listRowsStatement, parseKeys } from '../src/services/reads/listKeys';
import { sql } from '../src/services/reads/sql';
import type { LatLng } from '../src/platform/types';
import { hasNativeSqlite, nativeTimes } from './nativeSqlite';
import { likeSearchStatement } from '../src/testSupport/likeSearch';
import { buildBenchPage } from './browser';
import { seed } from './catalogues';
import { launch } from './chromium';
import { catalogueFile } from './keywordCatalogues';
import { isIndexStatement, recordTransactions, runStraight, straightDb } from './seedImport';
import type { SearchPageAnswer } from './searchPage/protocol';
import { figures, type Figures } from './stats';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(projectDir, '.bench/dist/search');

/** One business's name, in its own category: one branch of the seed, `factor` of a scaled catalogue. */
export const keywordRequest: SearchRequest = { keyword: 'trotter', props: [], type: 1, id: '10' };

/** A word in many branches' addresses, across every category: the long list of results. */
export const streetRequest: SearchRequest = { keyword: 'street', props: [], type: 1, id: '' };

/** Where the browser is, for the results' distances. */
const benchPosition: LatLng = { lat: 25.2, lng: 55.3 };

/** The results route's hash for a request. */
const routeOf = (request: SearchRequest): string =>
  `#/result/${encodeURIComponent(request.keyword)}/${JSON.stringify(request.props)}/${request.type}/${request.id}`;

/**
 * What the results route asks of the engine (the keys in order, then the first screenful's rows with their
 * margin), run on native sqlite3 on the same file, per run. A system's sqlite3 lacks the app's functions: the
 * search's statement has search_body swapped for lower, and the keys are worked out in SQL on what it finds,
 * each branch's distance standing as a built-in function of its position texts (length), in the list's order,
 * joined as the app's are: less work than ours, which makes the limit stricter, never looser. The first
 * screenful's ids are those our engine puts first.
 */
export async function nativeRoute(file: string, request: SearchRequest, runs: number): Promise<number[]> {
  const found = searchStatement(request);
  const [lat, lng] = [String(benchPosition.lat), String(benchPosition.lng)];
  const keys = sql`SELECT group_concat(id, ',') AS ids, group_concat(ifnull(dis, ''), ',') AS dis, \
group_concat(ifnull(xc, ''), char(31)) AS xc, group_concat(ifnull(yc, ''), char(31)) AS yc FROM (\
SELECT id, xc, yc, length(${lat} || char(31) || ${lng} || char(31) || ifnull(xc, '') || char(31) || ifnull(yc, '')) AS dis \
FROM (${found}) ORDER BY dis IS NULL, dis, id)`;
  const first = (await ourKeys(file, searchKeysStatement(found, benchPosition))).slice(0, 64);
  const rows = listRowsStatement(first);
  const keyTimes = nativeTimes(file, keys.sql.replace(/search_body\(/g, 'lower('), keys.params, runs);
  const rowTimes = nativeTimes(file, rows.sql, rows.params, runs);
  return keyTimes.map((ms, i) => ms + (rowTimes[i] ?? 0));
}

/** The ids a keys statement gives in order, on our engine in this process, over a copy of the file. */
async function ourKeys(file: string, keys: { sql: string; params: readonly SqlValue[] }): Promise<readonly number[]> {
  const db = fromBytes(await loadSqlite(), new Uint8Array(await readFile(file)));
  try {
    const [row] = db.selectObjects(keys.sql, keys.params as SqlValue[]);
    return parseKeys(row as never).ids;
  } finally {
    db.close();
  }
}

/** The scaled seed import with its index against the same statements without the index's, straight on the engine. */
export async function benchIndexBuild(factor: number, rounds: number) {
  const transactions = await recordTransactions(async (db) => {
    await db.performSql(catalogueSchema());
    await db.performSeedImport(scaleCatalogue(seed, factor));
  });
  const without = transactions.map((statements) => statements.filter((s) => !isIndexStatement(s)));
  const sqlite3 = await loadSqlite();
  const once = (batches: SqlStatement[][]) => {
    const db = straightDb(sqlite3);
    try {
      const t0 = performance.now();
      for (const batch of batches) runStraight(db, batch);
      return performance.now() - t0;
    } finally {
      db.close();
    }
  };
  once(transactions);
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    ours.push(once(transactions));
    baseline.push(once(without));
  }
  return { ours: figures(ours), baseline: figures(baseline), branches: (seed.branchs as unknown[]).length * factor };
}

/** Builds the app with the results screen's search swapped for the LIKE search. */
function likeSearch(): Plugin {
  let swapped = false;
  return {
    name: 'like-search',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer?.endsWith('resultController.tsx') || !/\/services\/reads\/search$/.test(source)) return null;
      swapped = true;
      return fileURLToPath(new URL('./likeApp/search.ts', import.meta.url));
    },
    buildEnd() {
      if (!swapped) this.error('the results screen no longer imports the search where the LIKE build swaps it');
    },
  };
}

async function buildAll(serviceRoot: string, withLike = true): Promise<void> {
  process.env.VITE_SERVICE_ROOT = serviceRoot;
  process.env.VITE_MAP_TILES = 'none';
  try {
    await build({ root: projectDir, logLevel: 'warn', build: { outDir: join(outDir, 'app'), emptyOutDir: true } });
    if (withLike) await build({ root: projectDir, logLevel: 'warn', plugins: [likeSearch()], build: { outDir: join(outDir, 'app-like'), emptyOutDir: true } });
  } finally {
    delete process.env.VITE_SERVICE_ROOT;
    delete process.env.VITE_MAP_TILES;
  }
  await buildBenchPage('searchPage', join(outDir, 'page'));
}

const checked = (answer: SearchPageAnswer | undefined): Extract<SearchPageAnswer, { ok: true }> => {
  if (!answer?.ok) throw new Error(answer ? answer.error : 'the search page did not answer');
  return answer;
};

/**
 * Times the hash change to the results until their list (or the word that there is none) is painted. Plain
 * text, so the page gets it as written and not as this process's transpiler rewrote it.
 */
const timeToPaint = `((target) => new Promise((resolve) => {
  const t0 = performance.now();
  const check = () => {
    if (window.location.hash !== target || document.querySelector('.loading-overlay')) return;
    if (!document.querySelector('.branch-line') && !document.querySelector('.no-results')) return;
    observer.disconnect();
    // The frame after the one that drew the list: it is on screen.
    // The list draws only the lines near the viewport; each line carries the list's length.
    const listed = () => { const first = document.querySelector('.branch-line'); return first ? Number(first.getAttribute('aria-setsize')) : 0; };
    requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - t0, lines: listed() })));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  window.location.hash = target;
}))`;

async function routeToPaint(page: Page, hash: string): Promise<{ ms: number; lines: number }> {
  await page.evaluate(() => (window.location.hash = '#/find'));
  await page.waitForSelector('.find-keyword');
  return page.evaluate(`${timeToPaint}(${JSON.stringify(hash)})`) as Promise<{ ms: number; lines: number }>;
}

/** The app at `url` on the catalogue already in the pool: a start, then the results route `rounds` times. */
async function appRounds(page: Page, url: string, hash: string, rounds: number): Promise<{ ms: number[]; lines: number }> {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(url);
  await page.waitForFunction(() => window.location.hash === '#/splash' && !document.querySelector('.loading-overlay'), undefined, { timeout: 120_000 });
  if (logs.some((line) => line.includes('database kept in memory'))) throw new Error(`${url}: the app fell back to a catalogue in memory`);
  await page.evaluate(() => (window.location.hash = '#/intro/1'));
  // One unmeasured round: the first results screen loads what later ones find ready.
  await routeToPaint(page, hash);
  const ms: number[] = [];
  let lines = 0;
  for (let i = 0; i < rounds; i++) {
    const result = await routeToPaint(page, hash);
    ms.push(result.ms);
    lines = result.lines;
  }
  return { ms, lines };
}

export interface KeywordFigures {
  readonly factor: number;
  readonly branches: number;
  readonly lines: number;
  /** Route to painted list: the app as built, and built with the LIKE search. */
  readonly paint: { ours: Figures; baseline: Figures };
  /** The two statements alone, on the engine in a worker of the same origin. */
  readonly query: { ours: Figures; baseline: Figures };
  /** Route to painted list against the route's statements on native sqlite3, for each request; none without it. */
  readonly native: readonly { request: SearchRequest; lines: number; ours: Figures; native: Figures }[];
}

/** The app (and with `withLike` its LIKE build) built against a service of its own and served beside the search page. */
async function withServedApps<T>(withLike: boolean, use: (url: string) => Promise<T>): Promise<T> {
  const service = await startAppTestService();
  try {
    await buildAll(service.url, withLike);
    const server = await startStaticServer(outDir);
    try {
      return await use(server.url);
    } finally {
      await server.close();
    }
  } finally {
    await service.close();
  }
}

interface CataloguePage {
  readonly page: Page;
  /** The catalogue's file, as native sqlite3 reads it. */
  readonly file: string;
  readonly branches: number;
}

/**
 * A browser in a new profile whose pool holds the catalogue scaled `factor` times, imported by the search page
 * served at `url`; `position`: where the browser is, else it has no position to give.
 */
async function withCatalogue<T>(url: string, factor: number, position: LatLng | null, use: (opened: CataloguePage) => Promise<T>): Promise<T> {
  const file = fileURLToPath(await catalogueFile(factor));
  const served = join(outDir, 'page', `x${factor}.sqlite3`);
  await rm(served, { force: true });
  await symlink(file, served);
  const dir = mkdtempSync(join(tmpdir(), 'vemo-search-bench-'));
  try {
    const { context, page } = await launch(dir);
    try {
      if (position) {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: position.lat, longitude: position.lng });
      }
      await page.goto(`${url}page/`);
      await page.waitForFunction(() => window.__searchBench !== undefined);
      const imported = checked(await page.evaluate((image) => window.__searchBench?.({ type: 'import', url: image }), `${url}page/x${factor}.sqlite3`));
      const branches = (seed.branchs as unknown[]).length * factor;
      if (imported.branches !== branches) throw new Error(`x${factor}: ${imported.branches} branches imported`);
      return await use({ page, file, branches });
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  }
}

export function benchKeywordChromium(factors: readonly number[], rounds: number): Promise<KeywordFigures[]> {
  const hash = routeOf(keywordRequest);
  return withServedApps(true, async (url) => {
    const out: KeywordFigures[] = [];
    for (const factor of factors) {
      out.push(
        await withCatalogue(url, factor, benchPosition, async ({ page, file, branches }) => {
          const statements = [searchStatement(keywordRequest), likeSearchStatement(keywordRequest)];
          const timed = checked(
            await page.evaluate(([s, n]) => window.__searchBench?.({ type: 'time', statements: s, rounds: n }), [statements, 5 + rounds] as const),
          );
          const [oursRows, likeRows] = timed.rows ?? [];
          if (!oursRows || oursRows !== likeRows) throw new Error(`x${factor}: the searches found ${oursRows} and ${likeRows} branches`);
          const ours = await appRounds(page, `${url}app/`, hash, rounds);
          const like = await appRounds(page, `${url}app-like/`, hash, rounds);
          if (ours.lines !== oursRows || like.lines !== oursRows) throw new Error(`x${factor}: ${ours.lines} and ${like.lines} lines painted, ${oursRows} found`);
          const [oursMs = [], likeMs = []] = timed.ms ?? [];
          const native: KeywordFigures['native'][number][] = [];
          if (hasNativeSqlite() && factor >= 100) {
            native.push({ request: keywordRequest, lines: ours.lines, ours: figures(ours.ms), native: figures(await nativeRoute(file, keywordRequest, Math.max(rounds, 5))) });
            const street = await appRounds(page, `${url}app/`, routeOf(streetRequest), rounds);
            native.push({ request: streetRequest, lines: street.lines, ours: figures(street.ms), native: figures(await nativeRoute(file, streetRequest, Math.max(rounds, 5))) });
          }
          return {
            factor,
            branches,
            lines: ours.lines,
            paint: { ours: figures(ours.ms), baseline: figures(like.ms) },
            query: { ours: figures(oursMs.slice(5)), baseline: figures(likeMs.slice(5)) },
            native,
          };
        }),
      );
    }
    return out;
  });
}

/** A word with one letter swapped, that finds nothing and is near one business's name. */
export const misspelled = 'trottre';

/**
 * Types the keyword in the find box and submits it as Enter does; resolves with the time until the nearest names
 * are painted (the frame after the one that drew them), and the names.
 */
const enterToSuggestion = `((keyword) => new Promise((resolve) => {
  const input = document.querySelector('.find-keyword');
  input.value = keyword;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const t0 = performance.now();
  const check = () => {
    if (document.querySelector('.loading-overlay')) return;
    const names = [...document.querySelectorAll('.no-results-nearest a')];
    if (!names.length) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - t0, names: names.map((a) => a.textContent) })));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  input.form.requestSubmit();
}))`;

/** Enter on a misspelled keyword to its painted suggestion, on the catalogue scaled `factor` times. */
export function benchSuggestionChromium(factor: number, rounds: number): Promise<{ ms: number[]; names: string[] }> {
  return withServedApps(false, (url) =>
    withCatalogue(url, factor, null, async ({ page }) => {
      await page.goto(`${url}app/`);
      await page.waitForFunction(() => window.location.hash === '#/splash' && !document.querySelector('.loading-overlay'), undefined, { timeout: 120_000 });
      await page.evaluate(() => (window.location.hash = '#/intro/1'));
      const ms: number[] = [];
      let names: string[] = [];
      // One unmeasured round: the first results screen loads what later ones find ready.
      for (let i = 0; i <= rounds; i++) {
        await page.evaluate(() => (window.location.hash = '#/find'));
        await page.waitForSelector('.find-keyword');
        const round = (await page.evaluate(`${enterToSuggestion}(${JSON.stringify(misspelled)})`)) as { ms: number; names: string[] };
        if (i > 0) ms.push(round.ms);
        names = round.names;
      }
      return { ms, names };
    }),
  );
}
