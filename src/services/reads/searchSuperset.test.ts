// The indexed search against the LIKE search it replaced, over generated catalogues and keywords: it finds every
// branch the old one found, for the same route.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createAppState } from '../../state/appState';
import type { SqlStatement, SqlValue } from '../../platform/types';
import { parserText } from '../../shaping/arabic';
import { likeSearchStatement } from '../../testSupport/likeSearch';
import { createTestPlatform } from '../../testSupport/platforms';
import { createDbService, generateCreateionStatements } from '../dbService';
import { searchBranches, type SearchRequest } from './search';

/**
 * Since split('') cuts by code unit, the vowel and doubling marks are entries of their own, so a
 * word may begin with a bare mark. The % and _ are wildcards to LIKE and ordinary characters
 * elsewhere, which makes them worth generating.
 */
const letters = 'ابتجحدرسشعفقكلمنهويءآأإؤئةىـَّ٢٣ Ab.%_'.split('');
const word = fc.string({ unit: fc.constantFrom(...letters), minLength: 1, maxLength: 12 });
// Stored as the catalogue stores Arabic, in presentation forms, or as it came; sometimes missing.
const stored = fc.oneof(word.map(parserText), word, fc.constant(null));

/**
 * The ranges fit the rest of the catalogue: item 1 to 3 matches the three items below, and place 1
 * to 2 matches the ids a request may ask for. Widening one range alone would leave branches
 * pointing at nothing or never reached.
 */
const branch = fc.record({
  item: fc.integer({ min: 1, max: 3 }),
  place: fc.integer({ min: 1, max: 2 }),
  texts: fc.tuple(stored, stored, stored, stored),
  kitchens: fc.uniqueArray(fc.integer({ min: 1, max: 2 }), { maxLength: 2 }),
  foodTypes: fc.uniqueArray(fc.integer({ min: 1, max: 2 }), { maxLength: 2 }),
  properties: fc.uniqueArray(fc.integer({ min: 1, max: 3 }), { maxLength: 2 }),
});
/**
 * The items are exactly three, because rowsOf numbers them 1 to 3 and a branch may name any of
 * those.
 */
const catalogue = fc.record({
  items: fc.array(fc.tuple(stored, stored), { minLength: 3, maxLength: 3 }),
  branches: fc.array(branch, { minLength: 1, maxLength: 8 }),
});

type Catalogue = typeof catalogue extends fc.Arbitrary<infer T> ? T : never;

function rowsOf(c: Catalogue): SqlStatement[] {
  const out: SqlStatement[] = [];
  // Names go into the text and values are bound. Object.keys and Object.values share one order, so
  // the nth placeholder gets the nth value: { id: 1, branch_id: 1, kitchen_id: 2 } gives three
  // placeholders and [1, 1, 2].
  const insert = (table: string, row: Record<string, SqlValue>) =>
    out.push({ sql: `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`, params: Object.values(row) });
  c.items.forEach(([name, name_en], i) => insert('item', { id: i + 1, name, name_en }));
  // One counter serves all three link tables, so ids are unique in each but may have gaps:
  // kitchens [2] and food types [1, 2] take id 1 in branchkitchen, then 2 and 3 in branchfoodtype.
  let link = 0;
  c.branches.forEach((b, i) => {
    const [name, name_en, address, address_en] = b.texts;
    insert('branches', { id: i + 1, item_id: b.item, place_id: b.place, name, name_en, address, address_en });
    for (const kitchen of b.kitchens) insert('branchkitchen', { id: ++link, branch_id: i + 1, kitchen_id: kitchen });
    for (const foodType of b.foodTypes) insert('branchfoodtype', { id: ++link, branch_id: i + 1, foodtype_id: foodType });
    for (const property of b.properties) insert('branchproperties', { id: ++link, branch_id: i + 1, property_id: property });
  });
  return out;
}

/** Keywords a person might type: part of a stored text before it was shaped, or anything. */
const keywordFor = (c: Catalogue) => {
  const sources = c.branches.flatMap((b) => b.texts).concat(c.items.flat()).filter((t): t is string => t !== null);
  // NFKC turns presentation forms back into ordinary letters, as a keyboard gives them. The
  // remainders are taken after min and max, so the start can pass the end: for length 4, the
  // numbers 4 and 6 become slice(4, 1), an empty keyword. The fallback [''] is there because
  // constantFrom needs at least one choice.
  const part = fc
    .tuple(fc.constantFrom(...(sources.length ? sources : [''])), fc.nat(), fc.nat())
    .map(([text, a, b]) => text.normalize('NFKC').slice(Math.min(a, b) % (text.length + 1), Math.max(a, b) % (text.length + 1)));
  return fc.oneof(part, word, fc.constant(''));
};

const request = (c: Catalogue) =>
  fc.record({
    keyword: keywordFor(c),
    props: fc.uniqueArray(fc.integer({ min: 1, max: 3 }), { maxLength: 2 }),
    type: fc.constantFrom(0 as const, 1 as const, 2 as const),
    id: fc.constantFrom('1', '2'),
  });

describe('the indexed search', () => {
  it('finds every branch the LIKE search found, for any catalogue and keyword', async () => {
    let found = 0;
    // Requests are generated from the catalogue they will search, which chain passes on beside
    // them. With 150 runs of four requests, 600 searches are compared, and the fixed seed repeats
    // the same cases on each run.
    await fc.assert(
      fc.asyncProperty(
        catalogue.chain((c) => fc.tuple(fc.constant(c), fc.array(request(c), { minLength: 4, maxLength: 4 }))),
        async ([c, requests]) => {
          const test = createTestPlatform({ kind: 'browser' });
          const db = createDbService({ platform: test.platform, appState: createAppState(), serviceRoot: '' });
          await db.performSql(generateCreateionStatements([]));
          await db.performSql(rowsOf(c));
          // The index is brought up to date after the rows are in and before the first search.
          await db.ensureSearchIndex();
          for (const r of requests as SearchRequest[]) {
            const { sql, params } = likeSearchStatement(r);
            const old = await db.performParamterSql(sql, params);
            const ours = new Set((await searchBranches(db, r)).map((row) => row.id));
            found += old.rows.length;
            // The check goes one way: old ids 1 and 4 pass against 1, 2 and 4, but fail against 1
            // and 2. The request is the failure message, since ids alone would not show which
            // keyword was lost.
            for (const row of old.rows) expect(ours, JSON.stringify(r)).toContain(row.id);
          }
        },
      ),
      { seed: 20261224, numRuns: 150 },
    );
    // The generated keywords must find something, or the property says nothing.
    expect(found).toBeGreaterThan(100);
  }, 60_000);
});
