// Catalogues for the query benchmarks: the seed, scaled 1, 10 and 100 times, each in its own database.
import { readFile } from 'node:fs/promises';
import { createAppState } from '../src/state/appState';
import { createLog } from '../src/platform/log';
import { createMemorySqlEngine } from '../src/testSupport/memoryEngine';
import type { Platform, PositionService, SqlEngine } from '../src/platform/types';
import { createDbService, catalogueSchema, type DbService } from '../src/services/dbService';
import { scaleCatalogue } from '../scripts/scaleCatalogue';

/**
 * Read and parsed once, when the module loads, and the same object goes to every importer, so a
 * change made to it in one benchmark would show in the others.
 */
export const seed = JSON.parse(await readFile(new URL('../public/data/dump.json', import.meta.url), 'utf8')) as Record<string, unknown> & {
  lastdate: string;
};

/**
 * The calls a benchmark has no use for are async and reject, so one that strays into HTTP,
 * packaged files or opening a link fails instead of being timed.
 */
export function benchPlatform(database: SqlEngine, position: PositionService | null = null): Platform {
  const unused = async () => {
    throw new Error('not in this benchmark');
  };
  return {
    kind: 'browser', log: createLog({ toConsole: false }), database, http: { get: unused }, packaged: { text: unused, bytes: unused }, urlOpener: { open: unused },
    files: null, downloader: null, device: null, splashScreen: null, statusBar: null, keyboard: null, share: null,
    bannerAd: null, position, map: null, push: null, dialog: null, sound: null, backButton: null,
  };
}

export interface BenchCatalogue {
  readonly factor: number;
  readonly db: DbService;
  readonly engine: ReturnType<typeof createMemorySqlEngine>;
  /**
   * Worked out, not counted in the database: a seed of 300 branches at factor 10 gives 3000.
   */
  readonly branches: number;
}

export async function catalogueScaled(factor: number): Promise<BenchCatalogue> {
  const engine = createMemorySqlEngine();
  // A fixed position, so that work depending on where the user stands gets the same input on each
  // run.
  const position: PositionService = { getCurrentPosition: async () => ({ lat: 25.2, lng: 55.3 }) };
  const db = createDbService({ platform: benchPlatform(engine, position), appState: createAppState(), serviceRoot: '' });
  // The schema has to be in place before the import fills its tables.
  await db.performSql(catalogueSchema());
  await db.performSeedImport(scaleCatalogue(seed, factor));
  return { factor, db, engine, branches: (seed.branchs as unknown[]).length * factor };
}
