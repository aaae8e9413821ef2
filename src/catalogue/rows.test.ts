/*
 * Covers the ways a stored value is read: cleaned for display, kept exact for names, or taken as a
 * numeric key.
 */
import { describe, expect, it } from 'vitest';
import { keyedRows, numeric, storedText, text, textOrNull } from './rows';

describe('row values', () => {
  it.each<[string, Parameters<typeof text>[0], string, string | null]>([
    ['a right-to-left override is dropped', '\u202e0599 123', '0599 123', '0599 123'],
    ['every format control is dropped, the joiners kept', 'a\u200bb\u2066c\u200cd\u200de\ufeff', 'abc\u200cd\u200de', 'abc\u200cd\u200de'],
    ['a number is its text', 12, '12', '12'],
    ['none is empty, or stays none', null, '', null],
    ['absent is empty, or none', undefined, '', null],
  ])('%s', (_name, value, shown, orNull) => {
    // Both readers get the same value and may differ only for null and undefined. The cast below
    // is needed because text also accepts a boolean, which textOrNull does not.
    expect(text(value)).toBe(shown);
    expect(textOrNull(value as Parameters<typeof textOrNull>[0])).toBe(orNull);
  });

  it('keeps a stored value exactly where it names a file or an address part', () => {
    expect(storedText('a\u202eb.jpg')).toBe('a\u202eb.jpg');
    expect(storedText(null)).toBe('');
  });

  // Only the type decides: -1 stays because it is a number, while the text '7' gives null and is
  // not converted.
  it('keys rows by the numbers the engine stored, leaving out those without one', () => {
    const rows = [{ id: 3, name: 'a' }, { id: 'x', name: 'b' }, { id: null, name: 'c' }, { id: -1, name: 'd' }];
    expect(keyedRows(rows)).toEqual([{ id: 3, name: 'a' }, { id: -1, name: 'd' }]);
    expect([numeric('7'), numeric(7), numeric(undefined)]).toEqual([null, 7, null]);
  });
});
