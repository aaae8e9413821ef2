// Turning what the engine returns into what the screens use. A catalogue value may hold invisible format
// characters (U+202E shows a number reversed), so text read for a screen always loses them here.
import { withoutFormatControls } from '../shaping/visibleText';
import type { SqlValue } from './types';

/** A value as shown: empty for none, else its text without format controls (ZWNJ and ZWJ kept, Arabic needs them). */
export const text = (value: SqlValue | boolean | undefined): string =>
  value === null || value === undefined ? '' : withoutFormatControls(String(value), 'shown');

/** As `text`, but none stays none. */
export const textOrNull = (value: SqlValue | undefined): string | null => (value === null || value === undefined ? null : text(value));

/** A value as it is stored, for a file name or an address part that must name the stored value exactly. */
export const storedText = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

/**
 * A key or count as the engine keeps it: a number (an integer column stores decimal text as one); null for a
 * value stored as other text, or none.
 */
export const numeric = (value: SqlValue | undefined): number | null => (typeof value === 'number' ? value : null);

/** A row whose key is known to be a number. */
export type Keyed<R> = Omit<R, 'id'> & { readonly id: number };

/** The rows with a number for a key, typed so; a row stored without one cannot be looked up and is left out. */
export function keyedRows<R extends { readonly id: SqlValue }>(rows: readonly R[]): Keyed<R>[] {
  const keyed: Keyed<R>[] = [];
  for (const row of rows) {
    const id = numeric(row.id);
    if (id !== null) keyed.push({ ...row, id });
  }
  return keyed;
}
