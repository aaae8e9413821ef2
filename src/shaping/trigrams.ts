// How near two folded texts are: the share of their letter triples in common, each word padded at its ends so
// that a short word's first and last letters count (the measure full-text engines use for "did you mean").

/** The triples of a folded text's words, each word as "  word ". */
export function trigramsOf(folded: string): Set<string> {
  const out = new Set<string>();
  for (const word of folded.split(' ')) {
    if (word === '') continue;
    const padded = [' ', ' ', ...word, ' '];
    for (let i = 0; i + 3 <= padded.length; i++) out.add(padded.slice(i, i + 3).join(''));
  }
  return out;
}

export function similarity(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let common = 0;
  for (const t of a) if (b.has(t)) common++;
  return common / (a.size + b.size - common);
}

/**
 * How near a keyword is to a name: its best match among the runs of as many consecutive words of the name as
 * the keyword has, so "resturant" is near "Al Safadi Restaurant".
 */
export function nearness(keyword: ReadonlySet<string>, keywordWords: number, name: string): number {
  const words = name.split(' ').filter((w) => w !== '');
  const span = Math.min(Math.max(keywordWords, 1), words.length);
  let best = 0;
  for (let i = 0; i + span <= words.length; i++) best = Math.max(best, similarity(keyword, trigramsOf(words.slice(i, i + span).join(' '))));
  return best;
}
