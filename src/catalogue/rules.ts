// The rules every record and document is held to, wherever it enters: the app's loading, the service's imports
// and feed, the scripts that write documents.

/** A record of a list, or a whole document: a JSON object, nothing known of its members yet. */
export type CatalogueRecord = Readonly<Record<string, unknown>>;

export const isRecord = (value: unknown): value is CatalogueRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** "YYYY-MM-DD hh:mm:ss", as the document's lastdate and the feed's watermarks are written. */
export const isDateTime = (value: unknown): value is string => typeof value === 'string' && dateTime.test(value);

/**
 * The key of a record: its id as a canonical decimal, so "14" and 14 are one record, as they are one row of an
 * integer key (and one picture file). Negative ids are integer keys too. null for anything else: a fraction, an
 * exponent, spaces, more than 15 digits, a number past the safe integers.
 */
export function recordKey(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
  if (typeof text !== 'string' || !/^-?[0-9]{1,15}$/.test(text)) return null;
  return String(Number(text));
}
