// The address that calls a stored telephone number: what the number means, not the text as it stands.
import type { PhoneLine } from '../views/detailParts';
import { storedText, text } from '../catalogue/rows';
import { withoutFormatControls } from '../shaping/visibleText';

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
