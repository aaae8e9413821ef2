// What the hardening suites share: an app on a test platform, and the catalogue read back whole.
import { createApp } from '../../app/createApp';
import { settings } from '../../state/settings';
import type { AppContext } from '../../controllers/context';
import { runStartup } from '../../client/startup';
import { seedWatermark } from '../../services/catalogueLoading';
import { databaseOptions } from '../../services/sqlRunner';
import type { SqlRow } from '../../platform/types';
import { errorText } from '../../platform/log';
import type { MemorySqlEngine } from '../memoryEngine';
import { createMemoryAddressBar } from '../addressBar';
import { createTestPlatform, testServiceRoot, type TestPlatform } from '../platforms';

export { seedWatermark };

export const updateUrl = (watermark: string): string =>
  `${testServiceRoot}index.php/services/fullUpdate?lastdate=${encodeURIComponent(watermark)}`;

export interface TestApp extends TestPlatform {
  ctx: AppContext;
  address: ReturnType<typeof createMemoryAddressBar>;
}

/** A new process on the test platform's storage: a fresh app, address bar and connection. */
export function newProcess(
  test: TestPlatform,
  serviceRoot = testServiceRoot,
  options: { requestTimeout?: number } & Partial<Pick<typeof settings, 'startupWait' | 'answerTimeLimit' | 'answerByteLimit' | 'pictureTimeLimit' | 'pictureByteLimit'>> = {},
): TestApp {
  const address = createMemoryAddressBar();
  const { requestTimeout, ...limits } = options;
  const ctx = createApp(test.platform, { settings: { ...settings, serviceRoot, ...limits }, address, ...(requestTimeout === undefined ? {} : { requestTimeout }) });
  return { ...test, ctx, address };
}

/** A platform whose packaged seed answers with `seed` (a document, or raw text). */
export function platformWithSeed(seed: unknown, kind: 'browser' | 'device' = 'browser', engine?: MemorySqlEngine): TestPlatform {
  const test = createTestPlatform({ kind, ...(engine ? { engine } : {}) });
  test.web.set('data/dump.json', { status: 200, body: typeof seed === 'string' ? seed : JSON.stringify(seed) });
  return test;
}

/** Runs one start-up and says where it ended; a run that throws fails the test. */
export async function start(app: TestApp): Promise<string | undefined> {
  await runStartup(app.ctx);
  return app.address.visited.at(-1);
}

export interface CatalogueState {
  /** `PRAGMA integrity_check`'s answer. */
  readonly integrity: string;
  /** The creation statement of every table, in creation order. */
  readonly schema: readonly string[];
  /** Every table's rows in storage order. */
  readonly tables: Readonly<Record<string, readonly SqlRow[]>>;
  /** The update watermark, or null when its row is missing. */
  readonly watermark: string | null;
}

const sortKey = (row: SqlRow): string => JSON.stringify(Object.values(row).map((value) => [typeof value, value]));

/** Reads the whole catalogue on a connection of its own, as a new process would find it. */
export async function readCatalogue(engine: MemorySqlEngine): Promise<CatalogueState> {
  const database = await engine.open(databaseOptions);
  const run = async (sql: string): Promise<readonly SqlRow[]> => {
    const outcome = await database.transaction([{ sql, params: [] }]);
    if (!outcome.ok) throw new Error(outcome.error);
    const [result] = outcome.results;
    if (!result?.ok) throw new Error(result?.error ?? 'no result');
    return result.rows;
  };
  let integrity = (await run('PRAGMA integrity_check')).map((row) => String(row.integrity_check)).join('; ');
  const master = await run("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  const tables: Record<string, readonly SqlRow[]> = {};
  for (const { name } of master) {
    const table = String(name);
    // The search index is compared by what it holds: its full-text tables and its rows' order depend on the order
    // it was written in, and the full-text tables' agreement with what it holds is the engine's own check.
    if (table.startsWith('search_fts')) continue;
    // The names a keyword that finds nothing is compared with keep a renamed place's old name until the next
    // rebuild (a suggestion checks each name still finds a place), so they follow the updates applied, not the rows.
    if (table === 'search_names') continue;
    const rows = await run(`SELECT * FROM "${table}"`);
    tables[table] = table.startsWith('search_') ? [...rows].sort((a, b) => sortKey(a).localeCompare(sortKey(b))) : rows;
  }
  for (const [content, fts] of [['search_text', 'search_fts'], ['search_names', 'search_fts_names']] as const) {
    if (!master.some((row) => row.name === content)) continue;
    try {
      await run(`INSERT INTO ${fts} (${fts}) VALUES ('integrity-check')`);
    } catch (e) {
      integrity += `; search index: ${errorText(e)}`;
    }
  }
  const watermarkRow = tables.updater?.find((row) => row.id === 1);
  return {
    integrity,
    schema: master.map((row) => String(row.sql)),
    tables,
    watermark: watermarkRow === undefined ? null : String(watermarkRow.val),
  };
}

/** Waits, a bounded number of turns, until the condition holds. */
export async function until(condition: () => boolean, turns = 2000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('condition not reached');
}
