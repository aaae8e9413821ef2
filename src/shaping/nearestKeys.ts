// A found list's keys in its order, worked out in one go where the engine runs: nearest first.
import { distanceFields, type Position } from './distance';

/** A branch as the engine hands it over: its id, and its xc and yc as texts. */
export type KeyedPosition = readonly [id: unknown, xc: unknown, yc: unknown];

/** The keys as four joined texts: ids and metres by commas (empty for none), coordinates by unit separators. */
export interface JoinedKeys {
  readonly ids: string;
  readonly dis: string;
  readonly xc: string;
  readonly yc: string;
}

const kind = (value: unknown): number => (value === null || value === undefined ? 0 : typeof value === 'number' ? 1 : 2);

/** The order the engine gives values of a column: none first, then numbers by value, then texts by code point. */
export function engineOrder(a: unknown, b: unknown): number {
  const byKind = kind(a) - kind(b);
  if (byKind !== 0) return byKind;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a !== 'string' || typeof b !== 'string') return 0;
  // Code points, as the engine compares the texts' bytes; UTF-16 units would put some characters out of place.
  const left = [...a];
  const right = [...b];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const diff = (left[i] as string).codePointAt(0)! - (right[i] as string).codePointAt(0)!;
    if (diff !== 0) return diff;
  }
  return left.length - right.length;
}

/**
 * The list nearest `reference` first, a branch without a position after those with one, then by id; without a
 * reference by id alone (every metre 0, or none without a position).
 */
export function nearestKeys(list: readonly KeyedPosition[], reference: Position | null): JoinedKeys {
  const measured = list.map(([id, xc, yc]) => ({ id, xc, yc, dis: distanceFields(reference, xc, yc).dis }));
  measured.sort((a, b) => {
    if (reference) {
      const placed = Number(a.dis === null) - Number(b.dis === null);
      if (placed !== 0) return placed;
      const nearer = (a.dis ?? 0) - (b.dis ?? 0);
      if (nearer !== 0) return nearer;
    }
    return engineOrder(a.id, b.id);
  });
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    ids: measured.map((m) => text(m.id)).join(','),
    dis: measured.map((m) => text(m.dis)).join(','),
    xc: measured.map((m) => text(m.xc)).join('\u001f'),
    yc: measured.map((m) => text(m.yc)).join('\u001f'),
  };
}
