// Writing to the change feed: one commit per transaction, stamped with the next mark in commit order.
import type { Change } from './catalogue';
import type { Sql, Store } from './store';

export interface CommitOptions {
  /** Who or what wrote it: "import dump.json", an operator's name. */
  readonly source: string;
  /** The second the mark should carry ("YYYY-MM-DD HH:MM:SS"); the current time when absent. */
  readonly at?: string | null;
  /** A further text that names the same commit, such as the seed document's own lastdate. */
  readonly alias?: string | null;
  /** Runs inside the transaction before anything is written; returning false writes nothing. */
  readonly before?: (sql: Sql) => Promise<boolean>;
  /** Runs inside the transaction after the records; gets the commit's sequence number, or null when nothing changed. */
  readonly after?: (sql: Sql, seq: number | null) => Promise<void>;
}

export interface Commit {
  readonly seq: number;
  readonly mark: string;
  /** Records whose stored version changed; one written again unchanged keeps its old mark. */
  readonly changed: number;
}

export const utcSecond = (date = new Date()): string => date.toISOString().slice(0, 19).replace('T', ' ');

const addSeconds = (second: string, seconds: number): string => utcSecond(new Date(Date.parse(`${second.replace(' ', 'T')}Z`) + seconds * 1000));

/**
 * The next mark: the asked second when it is later than every mark given, otherwise the newest second with a
 * six-digit count (".000001", ...), so that every commit has a text of its own and marks sort in commit order.
 * `elapsedSeconds` is the wall time since the clock's second was set, for a clock ahead of the wall clock (a document
 * dated in the future was imported): such a clock moves on by it, so a database restored from a backup does not
 * count again through the marks it gave after the backup.
 */
export function nextMark(clock: { second: string; inSecond: number }, asked: string, elapsedSeconds = 0): { second: string; inSecond: number; mark: string } {
  const moved = Number.isNaN(Date.parse(`${clock.second.replace(' ', 'T')}Z`)) || elapsedSeconds < 1 ? clock.second : addSeconds(clock.second, Math.floor(elapsedSeconds));
  if (moved > asked && moved > clock.second) return { second: moved, inSecond: 0, mark: moved };
  if (asked > clock.second) return { second: asked, inSecond: 0, mark: asked };
  if (clock.inSecond >= 999_999) return nextMark(clock, addSeconds(clock.second, 1));
  const inSecond = clock.inSecond + 1;
  return { second: clock.second, inSecond, mark: `${clock.second}.${String(inSecond).padStart(6, '0')}` };
}

/**
 * Writes `changes` as one commit; null when nothing changed (or `before` declined), and then no mark is used.
 * Changes that depend on what is stored are read by a function, in the transaction, once writers wait.
 */
export async function commitChanges(
  store: Store,
  changesOrRead: readonly Change[] | ((sql: Sql) => Promise<readonly Change[]>),
  options: CommitOptions,
): Promise<Commit | null> {
  return store.transaction(async (sql) => {
    // The row lock is held to the commit: a later writer waits here, so sequence order is commit order.
    const [clock] = await sql.query<{ seq: number; second: string; in_second: number; elapsed: number }>(
      // Only a clock ahead of the wall clock counts within its second for long: there the wall time since its last
      // step moves it on, so that a restored clock does not count again through marks given after the backup.
      `SELECT seq, second, in_second,
         CASE WHEN second > to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS')
           THEN extract(epoch FROM clock_timestamp() - advanced_at)::float8 ELSE 0 END AS elapsed
       FROM feed_clock WHERE id = 1 FOR UPDATE`,
    );
    if (clock === undefined) throw new Error('the feed clock is missing: the database was not migrated');
    if (options.before !== undefined && !(await options.before(sql))) return null;
    const changes = typeof changesOrRead === 'function' ? await changesOrRead(sql) : changesOrRead;
    const seq = clock.seq + 1;
    const next = nextMark({ second: clock.second, inSecond: clock.in_second }, options.at ?? utcSecond(), clock.elapsed);
    await sql.query('INSERT INTO commits (seq, mark, source) VALUES ($1, $2, $3)', [seq, next.mark, options.source]);
    await sql.query('INSERT INTO marks (mark, seq) VALUES ($1, $2)', [next.mark, seq]);
    const [written] = await sql.query<{ changed: number }>(
      `WITH written AS (
         INSERT INTO records (list, id, seq, pos, body)
         SELECT c.list, c.id, $2, c.pos, c.body FROM json_to_recordset($1::json) AS c (list text, id text, pos integer, body text)
         ON CONFLICT (list, id) DO UPDATE SET seq = excluded.seq, pos = excluded.pos, body = excluded.body
           WHERE records.body <> excluded.body
         RETURNING 1)
       SELECT count(*)::integer AS changed FROM written`,
      [JSON.stringify(changes.map((change, pos) => ({ ...change, pos }))), seq],
    );
    const changed = written?.changed ?? 0;
    let clockAfter = next;
    if (options.alias && options.alias !== next.mark) {
      const aliased = await sql.query('INSERT INTO marks (mark, seq) VALUES ($1, $2) ON CONFLICT (mark) DO NOTHING RETURNING 1', [options.alias, seq]);
      // Later marks must not meet the alias's text.
      if (aliased.length > 0 && options.alias > clockAfter.second) clockAfter = { second: options.alias.slice(0, 19), inSecond: 0, mark: next.mark };
    }
    if (changed === 0 && !options.alias) {
      await sql.query('DELETE FROM marks WHERE seq = $1', [seq]);
      await sql.query('DELETE FROM commits WHERE seq = $1', [seq]);
      await options.after?.(sql, null);
      return null;
    }
    await sql.query(
      'UPDATE feed_clock SET seq = $1, second = $2, in_second = $3, advanced_at = CASE WHEN second = $2 THEN advanced_at ELSE clock_timestamp() END WHERE id = 1',
      [seq, clockAfter.second, clockAfter.inSecond],
    );
    await options.after?.(sql, seq);
    return { seq, mark: next.mark, changed };
  });
}
