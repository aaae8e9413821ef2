// Which pictures are on the device, kept in the personal database: the media files outlive a catalogue made
// anew (a damaged one is deleted and seeded again), and so must what is known of them.
import type { SqlValue } from '../platform/types';
import type { SqlRunner } from './sqlRunner';

export interface PictureRecord {
  /** The source each target's file was written whole from; a target with no file known is left out. */
  held(targets: readonly string[]): Promise<Map<string, string>>;
  /** The source an update last named for each target; targets it never named are left out. */
  named(targets: readonly string[]): Promise<Map<string, string>>;
  /** Recorded only once the file is written whole; false when the record could not be written. */
  written(target: string, source: string): Promise<boolean>;
  /** Before a file is written again, or once it is found gone: nothing may claim it meanwhile. */
  forget(targets: readonly string[]): Promise<void>;
  /** The sources an update names: each target's file is out of date until it is fetched from there. */
  name(pictures: readonly { readonly target: string; readonly source: string }[]): Promise<void>;
}

const schema = [
  'CREATE TABLE IF NOT EXISTS picture_file (target TEXT PRIMARY KEY, source TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS picture_named (target TEXT PRIMARY KEY, source TEXT NOT NULL)',
];

// A few hundred targets at a time keep each statement's JSON small.
const slice = 500;

export function createPictureRecord(runner: SqlRunner): PictureRecord {
  let ready: Promise<boolean> | null = null;
  const prepared = (): Promise<boolean> =>
    (ready ??= (async () => {
      for (const statement of schema) if ((await runner.performSql(statement)) === false) return false;
      return true;
    })());

  async function run(sql: string, params: readonly SqlValue[]): Promise<readonly Record<string, SqlValue>[] | false> {
    if (!(await prepared())) return false;
    const result = await runner.performSql(sql, params);
    return result === false ? false : (result.rows as readonly Record<string, SqlValue>[]);
  }

  async function read(table: 'picture_file' | 'picture_named', targets: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (let i = 0; i < targets.length; i += slice) {
      const rows = await run(`SELECT target, source FROM ${table} WHERE target IN (SELECT value FROM json_each(?))`, [
        JSON.stringify(targets.slice(i, i + slice)),
      ]);
      if (rows === false) continue;
      for (const row of rows) found.set(String(row.target), String(row.source));
    }
    return found;
  }

  return {
    held: (targets) => read('picture_file', targets),
    named: (targets) => read('picture_named', targets),
    async written(target, source) {
      return (await run('INSERT OR REPLACE INTO picture_file (target, source) VALUES (?, ?)', [target, source])) !== false;
    },
    async forget(targets) {
      for (let i = 0; i < targets.length; i += slice) {
        await run('DELETE FROM picture_file WHERE target IN (SELECT value FROM json_each(?))', [JSON.stringify(targets.slice(i, i + slice))]);
      }
    },
    async name(pictures) {
      for (let i = 0; i < pictures.length; i += slice) {
        const part = pictures.slice(i, i + slice).map(({ target, source }) => [target, source]);
        await run(
          "INSERT OR REPLACE INTO picture_named (target, source) SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)",
          [JSON.stringify(part)],
        );
      }
    },
  };
}
