// Versioned migrations, applied at start in one transaction: NNN_name.sql files of migrations/, in number order.
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Store } from './store';

export const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/** Any fixed number: every service instance on one database takes this lock to migrate and import. */
export const startLock = 72_1001;

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export async function readMigrations(dir = migrationsDir): Promise<Migration[]> {
  const migrations: Migration[] = [];
  for (const file of (await readdir(dir)).sort()) {
    const match = /^(\d{3})_([a-z0-9_]+)\.sql$/.exec(file);
    if (match === null) continue;
    migrations.push({ version: Number(match[1]), name: match[2] ?? '', sql: await readFile(`${dir}${file}`, 'utf8') });
  }
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`migration ${migration.version} (${migration.name}) is out of sequence`);
  });
  return migrations;
}

/** Applies the migrations the database lacks; returns the versions applied. */
export async function migrate(store: Store, migrations?: readonly Migration[]): Promise<number[]> {
  const all = migrations ?? (await readMigrations());
  return store.transaction(async (sql) => {
    // Two instances starting at once on one database take turns.
    await sql.query('SELECT pg_advisory_xact_lock($1)', [startLock]);
    await sql.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())`);
    const applied = new Set((await sql.query<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
    const newest = Math.max(0, ...applied);
    if (newest > all.length) throw new Error(`the database has migration ${newest}, newer than this service knows (${all.length})`);
    const done: number[] = [];
    for (const migration of all) {
      if (applied.has(migration.version)) continue;
      await sql.exec(migration.sql);
      await sql.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [migration.version, migration.name]);
      done.push(migration.version);
    }
    return done;
  });
}
