/*
 * Runs the shared id and date-time cases through the rules themselves, then sends the same ids
 * through prepareDocument, so that picture names and record keys cannot drift apart. The last test
 * guards the size of a list.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeCases, recordIdCases } from '../testSupport/recordIds';
import { prepareDocument } from './batch';
import { isDateTime, recordKey } from './rules';

describe('record rules', () => {
  it.each(recordIdCases)('the id %j is the key %j', (id, key) => {
    expect(recordKey(id)).toBe(key);
  });

  it.each(dateTimeCases)('%j is a date-time: %s', (value, expected) => {
    expect(isDateTime(value)).toBe(expected);
  });

  it('names a picture by the key of its record, and fetches none for a refused id', () => {
    const places = recordIdCases.map(([id]) => ({ id, name: 'x', image: 'p.jpg' }));
    const log: string[] = [];
    const batch = prepareDocument(
      {
        mode: 'seed', source: { document: { places } }, serviceRoot: '', pictures: true,
        dirs: { placesDir: 'places/', propertyDir: null, logoDir: null },
      },
      (line) => log.push(line),
    );
    // Throwing here also narrows the type, so the lines below can read pictures and statements.
    if (batch === null || 'unreadable' in batch) throw new Error('no batch');
    // Refused ids have a null key and drop out; the rest keep their order and any repeats, since
    // the comparison below is of whole arrays.
    const keys = recordIdCases.map(([, key]) => key).filter((key) => key !== null);
    expect(batch.pictures.map((p) => p.target)).toEqual(keys.map((key) => `places/${key}.jpg`));
    expect(log.filter((line) => line.startsWith('download error id'))).toHaveLength(recordIdCases.length - keys.length);
  });

  it('takes a list longer than a call takes arguments, as a thousand-fold catalogue has', () => {
    // Spreading an array this long into one call, as in push(...list), can exceed the engine's
    // argument limit and throw a RangeError.
    const count = 200_000;
    const places = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: 'x', image: 'p.jpg' }));
    const batch = prepareDocument(
      { mode: 'seed', source: { document: { places } }, serviceRoot: '', pictures: true, dirs: { placesDir: 'places/', propertyDir: null, logoDir: null } },
      () => {},
    );
    if (batch === null || 'unreadable' in batch) throw new Error('no batch');
    expect(batch.pictures).toHaveLength(count);
    // A lower bound, as the batch may hold statements besides those for the records.
    expect(batch.statements.length).toBeGreaterThanOrEqual(count);
  });
});
