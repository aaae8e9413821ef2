// The two stores the service tests run on: PGlite in memory, and a database of its own on a PostgreSQL server.
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { createDatabase } from './postgresServer';
import { defaultSettings } from '../settings';
import { pgliteStore, postgresStore, type Store } from '../store';

/** A busy machine may take long to give a connection: only tests of a database that hangs set tight limits. */
export const testLimits = { ...defaultSettings.limits, statementTimeoutMs: 60_000, connectTimeoutMs: 60_000 };

export interface TestStore {
  readonly store: Store;
  /** What startService needs to reach the same database. */
  readonly settings: { databaseUrl: string | null; dataDir: string; limits: typeof testLimits };
  /** Another store on the same database: a second connection pool, a second service instance. */
  another(): Promise<Store>;
  close(): Promise<void>;
}

export type StoreKind = 'pglite' | 'postgres';

const postgres = inject('postgres');
/** Why the PostgreSQL half does not run here, or null when it does. */
export const postgresMissing: string | null = 'missing' in postgres ? postgres.missing : null;
export const storeKinds: StoreKind[] = postgresMissing === null ? ['pglite', 'postgres'] : ['pglite'];
if (postgresMissing !== null) console.warn(`The PostgreSQL half of the service tests is skipped: ${postgresMissing}`);

export async function openTestStore(kind: StoreKind): Promise<TestStore> {
  if (kind === 'pglite') {
    const store = await pgliteStore('memory://');
    return {
      store,
      settings: { databaseUrl: null, dataDir: 'memory://', limits: testLimits },
      another: () => Promise.reject(new Error('PGlite in memory belongs to one process')),
      close: () => store.close(),
    };
  }
  if (!('url' in postgres)) throw new Error(postgres.missing);
  const database = await createDatabase(postgres.url, `test_${randomBytes(6).toString('hex')}`);
  const stores: Store[] = [postgresStore(database.url)];
  return {
    store: stores[0] as Store,
    settings: { databaseUrl: database.url, dataDir: 'memory://', limits: testLimits },
    async another() {
      const store = postgresStore(database.url);
      stores.push(store);
      return store;
    },
    async close() {
      await Promise.all(stores.map((store) => store.close().catch(() => {})));
      await database.drop();
    },
  };
}
