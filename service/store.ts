// The two stores the service runs on: a PostgreSQL server (DATABASE_URL) or PGlite in a data folder, one SQL for both.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface Sql {
  /** One statement; every value from outside travels in `params`. */
  query<T extends Row = Row>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Several statements without parameters: migrations. */
  exec(text: string): Promise<void>;
}

export interface Store extends Sql {
  readonly kind: 'postgres' | 'pglite';
  /** Runs `work` in one transaction, committed when it resolves and rolled back when it throws. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** Statements sent so far, for the tests that count what an answer costs the database. */
  readonly statements: number;
  close(): Promise<void>;
}

const int8 = 20;
const toNumber = (text: string): number => Number(text);

function counted(sql: Sql, count: () => void): Sql {
  return {
    query: (text, params) => (count(), sql.query(text, params)),
    exec: (text) => (count(), sql.exec(text)),
  };
}

export function postgresStore(connectionString: string, poolSize = 10): Store {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    // Counts and sequence numbers stay far below 2^53.
    types: { getTypeParser: (oid: number, format?: string) => (oid === int8 ? toNumber : pg.types.getTypeParser(oid, format as 'text')) },
  });
  // An idle client whose server went away must not end the process.
  pool.on('error', () => {});
  let statements = 0;
  const count = () => void statements++;
  const over = (client: pg.Pool | pg.PoolClient): Sql => ({
    query: async <T extends Row>(text: string, params: readonly unknown[] = []) => (await client.query(text, params as unknown[])).rows as T[],
    exec: async (text) => void (await client.query(text)),
  });
  return {
    kind: 'postgres',
    ...counted(over(pool), count),
    get statements() {
      return statements;
    },
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(counted(over(client), count));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** `dataDir` a folder, or "memory://" for a store that lasts as long as the process. */
function isRunning(pid: number): boolean {
  try {
    return process.kill(pid, 0);
  } catch {
    return false;
  }
}

/** Claims a PGlite folder for this process: two processes on one folder would corrupt it. */
async function claimFolder(dataDir: string): Promise<() => Promise<void>> {
  const lock = `${dataDir}.lock`;
  for (;;) {
    try {
      await writeFile(lock, String(process.pid), { flag: 'wx' });
      return () => rm(lock, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(await readFile(lock, 'utf8').catch(() => ''));
      if (owner > 0 && isRunning(owner)) {
        throw new Error(`${dataDir} is in use by process ${owner}: stop it first (PGlite's folder belongs to one process)`, { cause: error });
      }
      // Left behind by a process that ended.
      await rm(lock, { force: true });
    }
  }
}

export async function pgliteStore(dataDir: string): Promise<Store> {
  let release = async () => {};
  if (!dataDir.includes('://')) {
    await mkdir(dataDir, { recursive: true });
    release = await claimFolder(dataDir);
  }
  let db: PGlite;
  try {
    db = await PGlite.create(dataDir, { parsers: { [pgliteTypes.INT8]: toNumber } });
  } catch (error) {
    await release();
    throw error;
  }
  let statements = 0;
  const count = () => void statements++;
  type Target = Pick<PGlite, 'query' | 'exec'>;
  const over = (target: Target): Sql => ({
    query: async <T extends Row>(text: string, params: readonly unknown[] = []) => (await target.query<T>(text, params as unknown[])).rows,
    exec: async (text) => void (await target.exec(text)),
  });
  return {
    kind: 'pglite',
    ...counted(over(db), count),
    get statements() {
      return statements;
    },
    // PGlite has one connection: its transactions already run one at a time.
    transaction: (work) => db.transaction((tx) => work(counted(over(tx), count))),
    close: async () => {
      await db.close();
      await release();
    },
  };
}
