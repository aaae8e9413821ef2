// Whether an opened catalogue can be trusted: a file that is no database, or one whose pages are damaged,
// fails every statement (or some) at every start, and is better rebuilt from the seed. SQLite's quick check
// reads the whole file (seconds for a large catalogue), so a start reads only the schema and each table's
// first page; the whole check runs after the first screen, and at the open after a start that was cut off
// mid-transaction or met a damaged page.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorText } from '../log';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

function tableNames(db: Database): string[] {
  return (db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'") as unknown[]).map(String);
}

/** Well under the engine's limit on the parts of one compound statement (500). */
const glanceArms = 200;

/** A glance at the schema and at the first pages of each table and index: what a start can afford. */
export function catalogueGlance(db: Database): string | null {
  try {
    const stored = db.selectArrays("SELECT type, name, tbl_name FROM sqlite_master WHERE type IN ('table', 'index') AND rootpage > 0") as string[][];
    const firstRows = stored.map(([type, name, table]) => {
      const from = type === 'table' ? `${quoted(String(name))} NOT INDEXED` : `${quoted(String(table))} INDEXED BY ${quoted(String(name))}`;
      return `SELECT * FROM (SELECT 1 FROM ${from} LIMIT 1)`;
    });
    // Compiled and run as a few statements rather than one per table and index: most of a glance was their making.
    for (let i = 0; i < firstRows.length; i += glanceArms) db.selectValues(firstRows.slice(i, i + glanceArms).join(' UNION ALL '));
    return null;
  } catch (e) {
    return errorText(e);
  }
}

const checkAnswer = (answers: unknown[]): string | null =>
  answers.length === 1 && answers[0] === 'ok' ? null : `quick check: ${answers.slice(0, 3).map(String).join('; ')}`;

/** What is wrong with the database, or null when it is sound (an empty one is). */
export function catalogueDamage(db: Database): string | null {
  try {
    return checkAnswer(db.selectValues('PRAGMA quick_check') as unknown[]);
  } catch (e) {
    return errorText(e);
  }
}

/**
 * The whole check, one table at a time (with its indexes), so an engine that serves requests between the
 * steps keeps answering while it runs; `step` runs each part when the engine has room for it.
 */
export async function catalogueDamageInSteps(db: Database, step: <T>(part: () => T) => Promise<T>): Promise<string | null> {
  let names: string[];
  try {
    names = await step(() => tableNames(db));
  } catch (e) {
    return errorText(e);
  }
  for (const name of names) {
    const damage = await step(() => {
      try {
        return checkAnswer(db.selectValues(`PRAGMA quick_check(${quoted(name)})`) as unknown[]);
      } catch (e) {
        return errorText(e);
      }
    });
    if (damage !== null) return damage;
  }
  return null;
}

/** A failure that says the file itself is damaged, which the next open's whole check should look at. */
export function isDamageError(sqlite3: Sqlite3Static, error: unknown): boolean {
  if (!(error instanceof sqlite3.SQLite3Error)) return false;
  const code = error.resultCode & 0xff;
  return code === sqlite3.capi.SQLITE_CORRUPT || code === sqlite3.capi.SQLITE_NOTADB;
}

/** The log line of a catalogue moved aside and made anew. */
export const damagedNote = (damage: string): string =>
  `catalogue damaged (${damage}): moved aside, kept until the next start, and made anew from the seed`;
