// Whether an opened catalogue can be trusted: a file that is no database, or one whose pages SQLite's quick
// check finds damaged, fails every statement (or some) at every start, and is better rebuilt from the seed.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { errorText } from '../log';

/** What is wrong with the database, or null when it is sound (an empty one is). */
export function catalogueDamage(db: Database): string | null {
  try {
    const answers = db.selectValues('PRAGMA quick_check') as unknown[];
    if (answers.length === 1 && answers[0] === 'ok') return null;
    return `quick check: ${answers.slice(0, 3).map(String).join('; ')}`;
  } catch (e) {
    return errorText(e);
  }
}

/** The log line of a catalogue moved aside and made anew. */
export const damagedNote = (damage: string): string =>
  `catalogue damaged (${damage}): moved aside, kept until the next start, and made anew from the seed`;
