// The app's own seed import in the browser: its platform, its dbService, its worker on opfs-sahpool, from the
// document's text as the start-up hands it over.
import { createAppState } from '../../src/state/appState';
import { createBrowserPlatform } from '../../src/platform/browser';
import { catalogueSchema, createDbService } from '../../src/services/dbService';
import type { PageResult } from './protocol';

export async function seedThroughDbService(documentUrl: string): Promise<PageResult> {
  const platform = createBrowserPlatform({ webMapPage: '', map: { tiles: '', attribution: '' } });
  const db = createDbService({ platform, appState: createAppState(), serviceRoot: '' });
  const text = await (await fetch(documentUrl)).text();
  if (!(await db.getDb())) throw new Error('database not open');
  const t0 = performance.now();
  await db.performSql(catalogueSchema());
  const imported = await db.performSeedImportText(text);
  const ms = performance.now() - t0;
  if (!imported.read) throw new Error(`seed unreadable: ${imported.error}`);
  const inMemory = platform.log.lines().some((line) => line.startsWith('database kept in memory'));
  const count = await db.performSql('SELECT count(*) AS n FROM branches');
  return { ms, storage: inMemory ? 'memory' : 'opfs-sahpool', branches: count === false ? -1 : Number(count.rows[0]?.n) };
}

/** The app's image path: its worker reads the record and the image, writes the image into the pool and checks it. */
export async function imageThroughDbService(url: string, recordUrl: string, hash: string): Promise<PageResult> {
  const platform = createBrowserPlatform({ webMapPage: '', map: { tiles: '', attribution: '' } });
  const db = createDbService({ platform, appState: createAppState(), serviceRoot: '' });
  if (!(await db.getDb())) throw new Error('database not open');
  const t0 = performance.now();
  const taken = await db.performSeedImage({ url, recordUrl }, hash);
  const ms = performance.now() - t0;
  if (!taken.imported) throw new Error(`image not taken: ${taken.error}`);
  const inMemory = platform.log.lines().some((line) => line.startsWith('database kept in memory'));
  const count = await db.performSql('SELECT count(*) AS n FROM branches');
  return { ms, storage: inMemory ? 'memory' : 'opfs-sahpool', branches: count === false ? -1 : Number(count.rows[0]?.n) };
}
