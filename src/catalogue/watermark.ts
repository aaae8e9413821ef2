// Which texts may become the update watermark. It travels in every later request address, so a text that
// servers refuse there (too long, or with control characters) would stop every later update.

export const watermarkMaxLength = 64;

/** A text of at most 64 characters without control characters. */
export const isWatermark = (value: unknown): value is string =>
  typeof value === 'string' && [...value].length <= watermarkMaxLength && !/\p{Cc}/u.test(value);

/** The refused value for a log line: its start, as JSON text, with its full length when it was cut. */
export function refusedWatermark(value: unknown): string {
  if (typeof value !== 'string') {
    // Whatever the value is, its type is enough to tell it; it may be too deep to write out.
    return Array.isArray(value) ? 'a list' : typeof value;
  }
  const head = [...value].slice(0, watermarkMaxLength).join('');
  return head.length < value.length ? `${JSON.stringify(head)}... (${value.length} characters)` : JSON.stringify(value);
}
