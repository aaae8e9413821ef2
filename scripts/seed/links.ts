// How many links each item or branch gets, so that every link list has exactly its record count.
import type { Rng } from './rng';

export interface Owned<T> {
  readonly owner: T;
  readonly values: readonly number[];
}

/**
 * Gives every owner its first candidate, then a second to owners in random order, and so on until `total`
 * links are taken; the main cuisine of a restaurant is thus always linked, a side one only sometimes.
 */
export function takeInRounds<T>(rng: Rng, candidates: readonly Owned<T>[], total: number): Owned<T>[] {
  const taken = candidates.map(() => 0);
  let count = 0;
  for (let round = 0; count < total; round++) {
    const open = candidates.map((_, i) => i).filter((i) => candidates[i]!.values.length > round);
    if (open.length === 0) throw new Error(`only ${count} of ${total} links can be made`);
    const order = round === 0 ? open : rng.shuffle(open);
    for (const i of order) {
      if (count === total) break;
      taken[i]! += 1;
      count++;
    }
  }
  return candidates.map((entry, i) => ({ owner: entry.owner, values: entry.values.slice(0, taken[i]) }));
}

/**
 * Spreads `total` over the owners: each gets `min`, the rest goes one at a time to owners picked by weight,
 * never past `max(owner)`.
 */
export function spread<T>(
  rng: Rng,
  owners: readonly T[],
  total: number,
  min: number,
  max: (owner: T) => number,
  weight: (owner: T) => number = () => 1,
): number[] {
  const counts = owners.map(() => min);
  let left = total - min * owners.length;
  if (left < 0) throw new Error('more owners than links');
  while (left > 0) {
    const open = owners.map((_, i) => i).filter((i) => counts[i]! < max(owners[i]!));
    if (open.length === 0) throw new Error(`${left} links left with every owner full`);
    const sum = open.reduce((acc, i) => acc + weight(owners[i]!), 0);
    let roll = rng.next() * sum;
    const chosen = open.find((i) => (roll -= weight(owners[i]!)) < 0) ?? open[open.length - 1]!;
    counts[chosen]! += 1;
    left--;
  }
  return counts;
}

/** `count` of the values, the earlier ones likelier, returned in ascending order. */
export function pickWeighted(rng: Rng, values: readonly number[], count: number): number[] {
  const pool = values.map((value, i) => ({ value, weight: values.length - i }));
  const chosen: number[] = [];
  while (chosen.length < count && pool.length > 0) {
    const sum = pool.reduce((acc, entry) => acc + entry.weight, 0);
    let roll = rng.next() * sum;
    const index = Math.max(0, pool.findIndex((entry) => (roll -= entry.weight) < 0));
    chosen.push(pool[index]!.value);
    pool.splice(index, 1);
  }
  return chosen.sort((a, b) => a - b);
}
