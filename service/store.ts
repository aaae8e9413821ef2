// The two stores the service runs on: a PostgreSQL server (DATABASE_URL) or PGlite in a data folder, one SQL for both.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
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

/** A database that does not answer in time, or a connection that went away: the request may be tried again. */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
}

// Connection failures, time-outs, cancelled statements, a server shutting down or out of connections.
const unavailableCodes = /^(08|57|53)/;
const unavailableMessages = /timeout|timed out|Connection terminated|ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|not queryable|Client has encountered a connection error/i;

function classified(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof StoreUnavailable) return error;
  const code = (error as { code?: unknown }).code;
  if ((typeof code === 'string' && unavailableCodes.test(code)) || unavailableMessages.test(error.message)) {
    return new StoreUnavailable(`the database is not answering (${error.message})`, { cause: error });
  }
  return error;
}

export interface PostgresLimits {
  /** The longest a statement may run, on the server and, for a server that hangs, on the client; 0 for no limit. */
  readonly statementTimeoutMs?: number;
  /** The longest a request waits for a connection, new or from the pool. */
  readonly connectTimeoutMs?: number;
}

const int8 = 20;
const toNumber = (text: string): number => Number(text);

function counted(sql: Sql, count: () => void): Sql {
  return {
    query: (text, params) => (count(), sql.query(text, params)),
    exec: (text) => (count(), sql.exec(text)),
  };
}

export function postgresStore(connectionString: string, poolSize = 10, limits: PostgresLimits = {}): Store {
  const statementMs = limits.statementTimeoutMs ?? 10_000;
  if (!Number.isSafeInteger(statementMs) || statementMs < 0) throw new Error(`a statement limit is a whole number of milliseconds, not ${statementMs}`);
  // Set again in each transaction, not only at connect: a pooler sharing server connections per transaction (deploy/'s
  // pgbouncer) drops connect-time settings, and SET LOCAL ends with the transaction so it cannot reach another client.
  const begin = `BEGIN; SET LOCAL statement_timeout = ${statementMs}; SET LOCAL idle_in_transaction_session_timeout = ${statementMs * 2}`;
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    connectionTimeoutMillis: limits.connectTimeoutMs ?? 5000,
    ...(statementMs > 0
      ? {
          statement_timeout: statementMs,
          // The server's own limit does not help when the server or the network hangs: the client gives up a little later.
          query_timeout: statementMs + 1000,
          idle_in_transaction_session_timeout: statementMs * 2,
        }
      : {}),
    // Counts and sequence numbers stay far below 2^53.
    types: { getTypeParser: (oid: number, format?: string) => (oid === int8 ? toNumber : pg.types.getTypeParser(oid, format as 'text')) },
  });
  // An idle client whose server went away must not end the process.
  pool.on('error', () => {});
  let statements = 0;
  const count = () => void statements++;
  const over = (client: pg.Pool | pg.PoolClient): Sql => ({
    query: async <T extends Row>(text: string, params: readonly unknown[] = []) => {
      try {
        return (await client.query(text, params as unknown[])).rows as T[];
      } catch (error) {
        throw classified(error);
      }
    },
    exec: async (text) => {
      try {
        await client.query(text);
      } catch (error) {
        throw classified(error);
      }
    },
  });
  return {
    kind: 'postgres',
    ...counted(over(pool), count),
    get statements() {
      return statements;
    },
    async transaction(work) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw classified(error);
      }
      const sql = over(client);
      try {
        await sql.exec(begin);
        const result = await work(counted(sql, count));
        await sql.query('COMMIT');
        client.release();
        return result;
      } catch (error) {
        // The connection is dropped rather than rolled back: a ROLLBACK to a server that hangs would wait as long
        // again, and the server rolls back a transaction whose connection ends.
        client.release(true);
        throw error;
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

/** PGlite's engine in a worker thread, spoken to by messages; rows, dates and errors' fields cross as they are. */
function pgliteThread(dataDir: string): Promise<{ call(message: Record<string, unknown>): Promise<unknown>; end(): Promise<void> }> {
  const worker = new Worker(new URL('./pgliteWorker.mjs', import.meta.url), { workerData: { dataDir } });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  let next = 1;
  let ended: Error | null = null;
  // The thread keeps the process alive only while a statement is on its way, as a connection would.
  worker.unref();
  const fail = (error: Error) => {
    ended ??= error;
    for (const entry of waiting.values()) entry.reject(new StoreUnavailable(`the database is not answering (${error.message})`, { cause: error }));
    waiting.clear();
  };
  return new Promise((ready, failed) => {
    worker.on('message', (message: { id: number; ready?: true; value?: unknown; error?: Record<string, unknown> & { message: string } }) => {
      if (message.id === 0) {
        if (message.ready) ready({ call, end });
        else failed(Object.assign(new Error(message.error?.message), message.error));
        return;
      }
      const entry = waiting.get(message.id);
      if (entry === undefined) return;
      waiting.delete(message.id);
      if (waiting.size === 0) worker.unref();
      if (message.error === undefined) entry.resolve(message.value);
      else entry.reject(Object.assign(new Error(message.error.message), message.error));
    });
    worker.on('error', (error) => {
      failed(error);
      fail(error);
    });
    worker.on('exit', (code) => {
      const error = new Error(`the database thread ended (${code})`);
      failed(error);
      fail(error);
    });
  });

  function call(message: Record<string, unknown>): Promise<unknown> {
    if (ended !== null) return Promise.reject(new StoreUnavailable(`the database is not answering (${ended.message})`));
    const id = next++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ ...message, id });
    });
  }

  // A second close, or one after the thread ended, has nothing left to do.
  async function end(): Promise<void> {
    try {
      if (ended === null) await call({ op: 'close' });
    } finally {
      await worker.terminate();
    }
  }
}

export async function pgliteStore(dataDir: string): Promise<Store> {
  let release = async () => {};
  if (!dataDir.includes('://')) {
    await mkdir(dataDir, { recursive: true });
    release = await claimFolder(dataDir);
  }
  let thread: Awaited<ReturnType<typeof pgliteThread>>;
  try {
    thread = await pgliteThread(dataDir);
  } catch (error) {
    await release();
    throw error;
  }
  let statements = 0;
  const count = () => void statements++;
  const over = (tx?: number): Sql => ({
    query: async <T extends Row>(text: string, params: readonly unknown[] = []) => (await thread.call({ op: 'query', text, params, tx })) as T[],
    exec: async (text) => void (await thread.call({ op: 'exec', text, tx })),
  });
  return {
    kind: 'pglite',
    ...counted(over(), count),
    get statements() {
      return statements;
    },
    // PGlite has one connection: its transactions run one at a time, and statements outside wait for the open one.
    async transaction(work) {
      const tx = (await thread.call({ op: 'begin' })) as number;
      let result;
      try {
        result = await work(counted(over(tx), count));
      } catch (error) {
        await thread.call({ op: 'rollback', tx }).catch(() => {});
        throw error;
      }
      await thread.call({ op: 'commit', tx });
      return result;
    },
    close: async () => {
      try {
        await thread.end();
      } finally {
        await release();
      }
    },
  };
}
