// The address that calls a stored telephone number: what the number means, not the text as it stands.
import type { PhoneLine } from '../views/detailParts';
import { storedText, text } from '../catalogue/rows';
import { withoutFormatControls } from '../shaping/visibleText';
import type { RegionNumber } from '../shaping/phoneNumbers';

/** Separators people write inside numbers; they are not dialled. */
const separators = /[\s\-.()]/g;

/**
 * "+" and its digits; "00..." and "0..." (a local number) as they stand; any other run of digits is the
 * catalogue's international form without its "00". Null where no number can be called: fewer than three
 * digits ("-", "#"), or characters a dialler would not take.
 */
export function callAddress(stored: string | number | null | undefined): string | null {
  // A format control (U+202E) would make the number shown differ from the number dialled.
  const number = withoutFormatControls(storedText(stored), 'dialled').replace(separators, '');
  if (!/^\+?\d{3,}$/.test(number)) return null;
  if (number.startsWith('+') || number.startsWith('0')) return `tel:${number}`;
  return `tel:00${number}`;
}

export const phoneLine = (stored: string | number | null | undefined): PhoneLine => ({
  number: text(stored),
  call: callAddress(stored),
});

/** The number reader, loaded with the detail screens: its library and metadata stay out of the start. */
export type NumberReader = (text: string) => RegionNumber[] | null;
export const loadNumberReader = (): Promise<NumberReader> => import('../shaping/phoneNumbers').then((m) => m.regionNumbers);

/**
 * A stored field as the lines it shows: each number it holds in the region's national form, called in E.164;
 * a field the reader cannot read whole is one line, shown as stored and called by the rule above.
 */
export function phoneLines(read: NumberReader, stored: string | number | null | undefined): PhoneLine[] {
  const numbers = read(withoutFormatControls(storedText(stored), 'dialled'));
  if (!numbers) return [phoneLine(stored)];
  return numbers.map((n) => ({ number: n.national, call: `tel:${n.e164}` }));
}
