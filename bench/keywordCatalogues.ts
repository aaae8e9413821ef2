// Scaled catalogues with their search index, built once on the engine in memory and kept as database files
// under .bench/cache (git-ignored): the 1000-fold one takes a while, and a page imports the file as it is.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createAppState } from '../src/state/appState';
import { createMemorySqlEngine } from '../src/testSupport/memoryEngine';
import { catalogueSchema, createDbService } from '../src/services/dbService';
import { scaleCatalogue } from '../scripts/scaleCatalogue';
import { benchPlatform, seed } from './catalogues';

export const cacheDir = new URL('../.bench/cache/', import.meta.url);

/** What a cached file was built from; a change to any of it builds the file again. */
async function sourceKey(): Promise<string> {
  const hash = createHash('sha256');
  for (const file of ['../public/data/dump.json', '../scripts/scaleCatalogue.ts', '../src/catalogue/searchIndex.ts', '../src/shaping/fold.ts', '../src/catalogue/schema.ts', '../src/catalogue/mapping.ts', '../src/catalogue/batch.ts']) {
    hash.update(await readFile(new URL(file, import.meta.url)));
  }
  return hash.digest('hex').slice(0, 12);
}

/** The seed scaled `factor` times, imported as a first start imports it, as a database file; its path. */
export async function catalogueFile(factor: number): Promise<URL> {
  const file = new URL(`search-x${factor}-${await sourceKey()}.sqlite3`, cacheDir);
  if (existsSync(file)) return file;
  await mkdir(cacheDir, { recursive: true });
  const engine = createMemorySqlEngine();
  const db = createDbService({ platform: benchPlatform(engine), appState: createAppState(), serviceRoot: '' });
  await db.performSql(catalogueSchema());
  await db.performSeedImport(scaleCatalogue(seed, factor));
  const { sqlite3, db: raw } = await engine.raw('vemo');
  const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
  const partial = new URL(`${file.pathname}.part`, 'file://');
  await writeFile(partial, bytes);
  await rename(partial, file);
  return file;
}
