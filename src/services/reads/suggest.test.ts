/*
 * Checks which stored names are offered for a misspelt keyword, and the trigram scores that choice
 * rests on. A small catalogue is imported into a test database, and nearestNames is asked for
 * keywords in both scripts, with the order of the answers compared as well. Further updates then
 * add and rename places to test the limit and stale names. The last group calls the scoring
 * functions directly, without a database.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../../state/appState';
import { parserText } from '../../shaping/arabic';
import { nearness, similarity, trigramsOf } from '../../shaping/trigrams';
import { catalogueSchema, createDbService } from '../dbService';
import { createTestPlatform } from '../../testSupport/platforms';
import { nearestNames } from './suggest';

/**
 * Each call builds its own database, so the updates one test makes cannot reach another. The
 * schema has to be there before the import.
 */
async function catalogue() {
  const test = createTestPlatform({ kind: 'browser' });
  const db = createDbService({ platform: test.platform, appState: createAppState(), serviceRoot: '' });
  await db.performSql(catalogueSchema());
  const items: [number, string, string][] = [
    [1, parserText('فندق البحر'), 'Sea View Hotel'],
    [2, parserText('مطعم الصفدي'), 'Al Safadi Restaurant'],
    [3, parserText('مكتبة أم سالم'), 'Um Salem Library'],
  ];
  // Branch 11 repeats both names of item 1, yet the expected lists hold them once, because
  // nearestNames skips a name it has already taken.
  const branches: [number, number, string, string][] = [
    [11, 1, parserText('فندق البحر'), 'Sea View Hotel'],
    [12, 1, parserText('فندق البحر ديرة'), 'Sea View Hotel Deira'],
    [21, 2, parserText('مطعم الصفدي'), 'Al Safadi Restaurant'],
    [31, 3, parserText('مكتبة أم سالم'), 'Um Salem Books'],
  ];
  await db.performSeedImport({
    lastdate: '2015-01-01 00:00:00',
    items: items.map(([id, name, name_en]) => ({ id, name, name_en })),
    branchs: branches.map(([id, item_id, name, name_en]) => ({ id, item_id, name, name_en, place_id: 1 })),
  });
  return db;
}

describe('the nearest names', () => {
  // For 'hotle' the triples are hot, otl and tle, and hot alone is enough to fetch the hotel
  // names. Both score alike on that one word, so the shorter name comes first. 'qq' and the empty
  // keyword have no triple and return before any read, while 'xyzzy' has triples that no name
  // contains.
  it.each<[string, string[]]>([
    ['hotle', ['Sea View Hotel', 'Sea View Hotel Deira']],
    ['resturant', ['Al Safadi Restaurant']],
    ['Safadi Resturant', ['Al Safadi Restaurant']],
    ['libary', ['Um Salem Library']],
    // Arabic typed in ordinary letters, one letter wrong.
    ['مكتبت', [parserText('مكتبة أم سالم')]],
    ['فندك', [parserText('فندق البحر'), parserText('فندق البحر ديرة')]],
    ['xyzzy', []],
    ['qq', []],
    ['', []],
  ])('%j', async (keyword, expected) => {
    expect(await nearestNames(await catalogue(), keyword)).toEqual(expected);
  });

  it('offers at most three names, and never one no place has any longer', async () => {
    const db = await catalogue();
    // With these three, five English names contain the word hotel, so the limit of three is what
    // cuts the list.
    await db.performUpdates({
      lastdate: '2015-02-01 00:00:00',
      ads: [],
      branchs: [13, 14, 15].map((id) => ({ id, item_id: 1, name: 'x', name_en: `Sea View Hotel ${id}`, place_id: 1 })),
    });
    expect(await nearestNames(db, 'hotle')).toHaveLength(3);
    // The library is renamed: its old English name is still among the index's names, but finds nothing.
    await db.performUpdates({ lastdate: '2015-02-02 00:00:00', ads: [], items: [{ id: 3, name: 'x', name_en: 'Um Salem Stationery' }], branchs: [{ id: 31, item_id: 3, name: 'x', name_en: 'Um Salem Stationery', place_id: 1 }] });
    // Item 3 and branch 31 are both renamed, so no place carries the word library any longer. The
    // old name may still score well, but the search_fts lookup finds no row for it and drops it.
    expect(await nearestNames(db, 'libary')).toEqual([]);
  });
});

describe('trigram nearness', () => {
  it('pads words so a short word with one letter swapped is still near', () => {
    // Unpadded, the two words share only hot among five different triples. The 0.3 is the value of
    // nearEnough written out, so a change there should be matched here.
    expect(similarity(trigramsOf('hotle'), trigramsOf('hotel'))).toBeGreaterThanOrEqual(0.3);
    expect(similarity(trigramsOf('hotel'), trigramsOf('hotel'))).toBe(1);
    // No triples at all must score 0, not the NaN that dividing nothing by nothing would give.
    expect(similarity(trigramsOf(''), trigramsOf('hotel'))).toBe(0);
    // The best run of words counts, not the whole name.
    expect(nearness(trigramsOf('resturant'), 1, 'al safadi restaurant')).toBeGreaterThan(similarity(trigramsOf('resturant'), trigramsOf('al safadi restaurant')));
  });
});
