// The names nearest to a keyword that found nothing, from the index's folded names (searchIndex.ts).
import { foldText } from '../../shaping/fold';
import { nearness, trigramsOf } from '../../shaping/trigrams';
import { text } from '../../catalogue/rows';
import type { SqlRunner } from '../sqlRunner';
import { readRows, sql } from './sql';

/** Up to this many names are offered. */
export const suggestionCount = 3;
/** Nearer than this, or the name is not offered: about one letter wrong or missing in a short word. */
export const nearEnough = 0.3;
// The names the full-text ranking likes best; the nearest are chosen among them.
const candidates = 60;

const phrase = (word: string): string => `"${word.replace(/"/g, '""')}"`;

/** The letter triples of the keyword's words as a full-text query any one of them satisfies, or null for none. */
function anyTriple(folded: string): string | null {
  const triples = new Set<string>();
  for (const word of folded.split(' ')) {
    const letters = [...word];
    for (let i = 0; i + 3 <= letters.length; i++) triples.add(letters.slice(i, i + 3).join(''));
  }
  return triples.size ? [...triples].map(phrase).join(' OR ') : null;
}

/** The names to offer, as stored (either language), nearest first; none when nothing is near enough. */
export async function nearestNames(runner: SqlRunner, keyword: string): Promise<string[]> {
  const folded = foldText(keyword);
  const query = anyTriple(folded);
  if (query === null) return [];
  const rows = await readRows(
    runner,
    sql<{ name: string; shown: string }>`SELECT n.name, n.shown FROM (SELECT rowid FROM search_fts_names WHERE search_fts_names MATCH ${query} ORDER BY rank LIMIT ${candidates}) f \
JOIN search_names n ON n.id = f.rowid`,
  );
  const wanted = trigramsOf(folded);
  const words = folded.split(' ').filter((w) => w !== '').length;
  const near = rows
    .map((row) => ({ ...row, score: nearness(wanted, words, String(row.name)) }))
    .filter((row) => row.score >= nearEnough && row.name !== folded)
    .sort((a, b) => b.score - a.score || [...a.name].length - [...b.name].length);
  const out: string[] = [];
  for (const row of near) {
    if (out.length === suggestionCount) break;
    // A name stays among the index's names after its place was renamed; it is offered only if it finds a place.
    const found = [...row.name].length < 3 || (await readRows(runner, sql`SELECT 1 FROM search_fts WHERE search_fts MATCH ${phrase(row.name)} LIMIT 1`)).length > 0;
    const shown = text(row.shown).trim();
    if (found && shown !== '' && !out.includes(shown)) out.push(shown);
  }
  return out;
}
