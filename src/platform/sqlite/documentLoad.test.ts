// A document applied list by list (a statement per slice over json_each, record by record where SQLite refuses
// a slice) against the same document applied as a statement per record: the tables, the search index, the
// watermark, the pictures and the refusals come out the same.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { listMembers, type CatalogueList } from '../../catalogue/lists';
import { prepareDocument, seedWatermark } from '../../catalogue/batch';
import { splitMembers } from '../../catalogue/documentText';
import { catalogueSchema } from '../../services/dbService';
import { smallDocument } from '../../testSupport/catalogue';
import { loadSqlite } from '../../testSupport/memoryEngine';
import type { DocumentLoad, PictureTransfer } from '../types';
import { runDocumentLoad, runStreamedSeedLoad } from './documentLoad';
import { installSearchFunctions, runLoad, runLoadStreamed, runTransaction } from './engine';

/**
 * Filled by beforeAll, so the helpers below that open databases work only once the tests are
 * running, not while they are being declared.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

/**
 * Two loads made here differ in nothing but mode and source, which keeps comparisons fair.
 * Pictures are on; a test that wants none overrides the field.
 */
const documentLoad = (mode: DocumentLoad['mode'], source: DocumentLoad['source']): DocumentLoad => ({
  mode, source, serviceRoot: 'https://service.example/app/', pictures: true,
  dirs: { placesDir: 'places/', propertyDir: 'properties/', logoDir: 'logos/' },
});

/**
 * A fresh in-memory catalogue holding the small document. The schema has to be in place before the
 * seed's statements, and a failure of either throws, so no comparison can pass because both sides
 * were left half made.
 */
function seeded(): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  installSearchFunctions(db);
  const schema = runTransaction(sqlite3, db, catalogueSchema());
  if (!schema.ok) throw new Error(schema.error);
  const seed = prepareDocument(documentLoad('seed', { document: smallDocument() }), () => {});
  if (!seed || 'unreadable' in seed || !runTransaction(sqlite3, db, seed.statements).ok) throw new Error('no seed');
  return db;
}

/** Every row of every table, the index's included, in storage order with its rowid. */
function contents(db: Database): Record<string, unknown[]> {
  const tables = db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'search_fts%' ORDER BY name") as string[];
  const out: Record<string, unknown[]> = {};
  // The rowid is selected under its own name so that equal rows stored under different rowids
  // still count as a difference.
  for (const table of tables) out[table] = db.selectObjects(`SELECT rowid AS _rowid, * FROM ${table} ORDER BY rowid`);
  // The full-text tables are read through their queries: what a keyword finds.
  out.fts = db.selectObjects("SELECT rowid, body FROM search_fts WHERE search_fts MATCH 'gri' ORDER BY rowid");
  return out;
}

/**
 * What one way of applying a document leaves behind, in a shape that both ways can fill, so
 * expectSame can compare them field by field.
 */
interface Applied {
  readonly read: boolean;
  readonly tables: Record<string, unknown[]>;
  readonly pictures: readonly PictureTransfer[];
  readonly lines: readonly string[];
}

/** Today's way: one batch, a statement per record, logged as the load logs it. */
function applyRowByRow(load: DocumentLoad): Applied {
  const db = seeded();
  const lines: string[] = [];
  const batch = prepareDocument(load, (line) => lines.push(line));
  // Null is a document that was read but has nothing to apply, so the seeded tables come back
  // unchanged. That differs from an unreadable one, which reports read as false and no lines.
  if (batch === null) return { read: true, tables: contents(db), pictures: [], lines };
  if ('unreadable' in batch) return { read: false, tables: contents(db), pictures: [], lines: [] };
  const outcome = runTransaction(sqlite3, db, batch.statements);
  const counts = new Map<string, { run: number; failed: number }>();
  if (outcome.ok) {
    // Results stand in the order of the statements, so the index leads back to the SQL text that
    // each one ran. Records written by the same SQL share one count.
    outcome.results.forEach((result, i) => {
      const { sql } = batch.statements[i]!;
      const count = counts.get(sql) ?? { run: 0, failed: 0 };
      counts.set(sql, count);
      count.run++;
      if (!result.ok) {
        count.failed++;
        lines.push(sql, result.error);
      }
    });
    // One summary per SQL text: three runs with one refusal end in "×3, 1 failed", and three clean
    // runs end in "×3".
    for (const [sql, { run, failed }] of counts) lines.push(`${sql} ×${run}${failed > 0 ? `, ${failed} failed` : ''}`);
  } else lines.push(`performSql batch transaction ${outcome.error}`);
  return { read: true, tables: contents(db), pictures: batch.pictures, lines };
}

function applyByLists(load: DocumentLoad): Applied {
  const db = seeded();
  const lines: string[] = [];
  const pictures: PictureTransfer[] = [];
  // The load plans the steps and the callback runs them on this database. Log lines are dropped
  // when the text was not read, to match the empty list of the other way; pictures are kept, so
  // one announced for an unreadable text would show.
  const outcome = runDocumentLoad(load, { log: (line) => lines.push(line), pictures: (found) => pictures.push(...found) }, (steps, count) =>
    runLoad(sqlite3, db, steps, count),
  );
  if (!outcome) throw new Error('the load never ended');
  return { read: outcome.read, tables: contents(db), pictures, lines: outcome.read ? lines : [] };
}

/**
 * Applies the load both ways on separate fresh databases and returns the result of the
 * list-by-list way, so a caller can make further checks on it.
 */
function expectSame(load: DocumentLoad): Applied {
  const old = applyRowByRow(load);
  const now = applyByLists(load);
  expect(now.read).toBe(old.read);
  expect(now.tables).toEqual(old.tables);
  expect(now.pictures).toEqual(old.pictures);
  // The same lines; those of a list come with the list now, so the order differs.
  expect([...now.lines].sort()).toEqual([...old.lines].sort());
  return now;
}

// Values that bind differently, convert by affinity, break NOT NULL columns, or collide with the seed's ids.
const odd = fc.constantFrom<unknown>(
  0, -0, 1, 14, '14', '014', ' 14', 1.5, -7, 2 ** 53 + 2, 2 ** 60 + 256, -(2 ** 63), 2 ** 63, 1e21, 1e-300, 0.1, 1e300 * 10,
  true, false, null, '', '\u0000x', 'ﻡﻄﻌﻢ', '\ud800', 'a\udc00b', '😀', 'grill', '"quoted"', '\\', [], [1, 'x'], { a: { b: 1 } },
);
const value = fc.oneof(odd, fc.string({ maxLength: 6 }), fc.string({ unit: 'binary', maxLength: 4 }), fc.double(), fc.integer());
/**
 * The range is small so that ids repeat within a list, and the number 5 and the text '5' can both
 * turn up there.
 */
const id = fc.oneof(fc.integer({ min: 1, max: 8 }), fc.constantFrom<unknown>('5', '6', '12', '1', '3', 2.5, null, 'x', -1, true, 2 ** 60));

/**
 * About one entry in thirteen is no object at all. Of a record's members only the id is sure to be
 * present, so missing columns are tried as well as odd values.
 */
const record = (list: CatalogueList) =>
  fc.oneof(
    { weight: 12, arbitrary: fc.record(Object.fromEntries(listMembers[list].map((m) => [m, m === 'id' ? id : value])), { requiredKeys: ['id'] }) },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(7, null, 'record', [1]) },
  );
/**
 * About one list in nine is not an array but null, a string or an object.
 */
const lists = Object.fromEntries(
  (Object.keys(listMembers) as CatalogueList[]).map((list) => [
    list,
    fc.oneof({ weight: 8, arbitrary: fc.array(record(list), { maxLength: 5 }) }, { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 'x', {}) }),
  ]),
);
/**
 * The ads entry comes after the spread and so replaces the looser one. It is required and is an
 * array, because an update without advertisements applies nothing and would compare two untouched
 * databases.
 */
const update = fc.record(
  { ...lists, ads: fc.array(record('ads'), { maxLength: 3 }), lastdate: fc.oneof(fc.constant('2015-03-03 03:03:03'), value) },
  { requiredKeys: ['ads'] },
);

// Each case applies documents twice on fresh catalogues: real work, which takes a while on a busy machine.
describe('a document applied list by list', { timeout: 240_000 }, () => {
  it('leaves what a statement per record leaves, over generated updates', () => {
    fc.assert(
      fc.property(update, fc.boolean(), (document, asText) => {
        // Covers both sources: the text is split and parsed by the load, the object is taken as it
        // is. The same value can differ between them: Infinity becomes null in the text and stays
        // Infinity in the object.
        expectSame(documentLoad(asText ? 'answer' : 'update', asText ? { text: JSON.stringify(document) } : { document }));
      }),
      { numRuns: 100 },
    );
  });

  it('leaves what a statement per record leaves, over generated seeds', () => {
    fc.assert(
      fc.property(fc.record(lists), (document) => {
        expectSame(documentLoad('seed', { text: JSON.stringify(document) }));
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    ['a record that breaks a NOT NULL column', { ads: [], foodtype: [{ id: '2', name: 'a', name_en: 'A' }, { id: '90' }, { id: '3', name: 'b', name_en: 'B' }] }, 1],
    ['an advertisement without its end date', { ads: [{ id: '1', image: 'a.jpg' }, { id: '2', image: 'b.jpg', enddate: '2031-01-01' }] }, 1],
    ['a business renamed, its branches found by the new name', { ads: [], items: [{ ...(smallDocument().items as object[])[0], name_en: 'Olive Tree' }] }, 0],
    ['a link row moved to another branch', { ads: [], branchproperties: [{ id: '1', branch_id: '6', property_id: '6' }] }, 0],
  ])('%s', (_name, document, refused) => {
    const applied = expectSame(documentLoad('update', { document: { lastdate: '2015-04-04 04:04:04', ...document } }));
    // Counts summary lines, one per SQL text with refusals, not refused records. Two records
    // refused by the same SQL would still count as one.
    expect(applied.lines.filter((line) => / failed$/.test(line))).toHaveLength(refused);
    // The watermark moves on even when a record was refused, since a refusal does not undo the
    // rest of the load.
    expect(applied.tables.updater).toEqual([expect.objectContaining({ id: 1, val: '2015-04-04 04:04:04' })]);
  });

  it('writes a long list in several slices and loses only the record refused in a later one', () => {
    const branches = Array.from({ length: 8_000 }, (_, i) => ({
      id: String(100 + i), item_id: '12', name: 'ﻡﻄﻌﻢ'.repeat(25), address: 'ﺷﺎﺭﻉ', mapcoordinates: `25.${i},55.${i}`, place_id: '14', viewtype: '1',
      name_en: `Grill ${i}`, address_en: 'Street',
    }));
    // Record 15000 has no name and sits three quarters of the way through the list, so the refusal
    // falls well after its start.
    const foodtype = Array.from({ length: 20_000 }, (_, i) => (i === 15_000 ? { id: String(i) } : { id: String(i), name: 'ﻡ'.repeat(50), name_en: `Type ${i}` }));
    const text = JSON.stringify({ lastdate: '2015-05-05 05:05:05', ads: [], branchs: branches, foodtype });
    const slices: number[] = [];
    const db = seeded();
    runDocumentLoad(documentLoad('answer', { text }), { log: () => {}, pictures: () => {} }, (steps, count) =>
      runLoad(sqlite3, db, (function* () {
        for (const step of steps) {
          if ('set' in step) slices.push(step.rows.length);
          yield step;
        }
      })(), count),
    );
    // Two lists carry records here, so more than two slices means that at least one of them was
    // split.
    expect(slices.length).toBeGreaterThan(2);
    const applied = expectSame(documentLoad('answer', { text }));
    // The seed's food type 1 is replaced; the one without its name is lost.
    expect(applied.tables.foodtype).toHaveLength(19_999);
    // The count is per record, not per slice: 20000 records give ×20000 however many statements
    // wrote them.
    expect(applied.lines).toContain(`INSERT OR REPLACE INTO foodtype (id, name, name_en) VALUES (?, ?, ?) ×20000, 1 failed`);
  });

  it('rolls everything back when a list part way through the text is no JSON, and says why as JSON.parse does', () => {
    const good = JSON.stringify({ lastdate: '2015-06-06 06:06:06', ads: [], places: smallDocument().places, items: smallDocument().items });
    // The closing brace is cut off and a list with a stray brace is added. The places and items
    // before it are sound, so there is work that has to be undone.
    const text = `${good.slice(0, -1)},"branchs":[{"id":"5","name":"x"},}],"foodtype":[]}`;
    // The expected message is taken from the running engine, because the wording of JSON.parse
    // errors differs between engines.
    const parseError = (() => {
      try {
        JSON.parse(text);
        return '';
      } catch (e) {
        return (e as Error).message;
      }
    })();
    const db = seeded();
    const before = contents(db);
    const pictures: PictureTransfer[] = [];
    const outcome = runDocumentLoad(documentLoad('answer', { text }), { log: () => {}, pictures: (found) => pictures.push(...found) }, (steps, count) =>
      runLoad(sqlite3, db, steps, count),
    );
    expect(outcome).toEqual({ read: false, error: parseError });
    expect(contents(db)).toEqual(before);
    // A picture must not be announced for rows that were rolled back, even though the lists before
    // the break were sound.
    expect(pictures).toEqual([]);
    expect((db.selectValue('SELECT val FROM updater') as string)).toBe(seedWatermark);

    // A long list broken near its end, after its first pieces were written.
    const foodtype = Array.from({ length: 40_000 }, (_, i) => ({ id: String(i), name: 'ﻡ'.repeat(50), name_en: `Type ${i}` }));
    const long = JSON.stringify({ lastdate: '2015-06-06 06:06:06', ads: [], foodtype });
    // Doubles the comma before the last record, so 39,999 sound records precede the fault.
    const cut = long.lastIndexOf('},{');
    const broken = `${long.slice(0, cut)}},,{${long.slice(cut + 3)}`;
    const steps: string[] = [];
    const late = runDocumentLoad(documentLoad('answer', { text: broken }), { log: () => {}, pictures: () => {} }, (planned, count) =>
      runLoad(sqlite3, db, (function* () {
        for (const step of planned) {
          // Notes the kind of each step as it is handed over, which shows how far the load had got
          // when the fault was met.
          steps.push('set' in step ? 'set' : 'statement' in step ? 'statement' : 'unreadable');
          yield step;
        }
      })(), count),
    );
    // At least one slice went out before the fault, so the unchanged tables below come from a
    // rollback and not from checking the text beforehand.
    expect(steps.filter((step) => step === 'set').length).toBeGreaterThan(0);
    expect(steps.at(-1)).toBe('unreadable');
    expect(late).toEqual({ read: false, error: expect.stringMatching(/JSON/) });
    expect(contents(db)).toEqual(before);
  });

  it('counts a member named twice by its last occurrence, and checks the earlier one is JSON too', () => {
    // Both occurrences use id 14 and differ in name_en alone, so the stored name tells which one
    // was applied.
    const place = (name_en: string) => `[{"id":"14","name":"x","image":"p.png","in_home":"1","name_en":"${name_en}"}]`;
    expectSame(documentLoad('answer', { text: `{"ads":[],"places":${place('First')},"lastdate":"2015-01-01 00:00:00","places":${place('Second')}}` }));
    const broken = applyByLists(documentLoad('answer', { text: `{"ads":[],"places":[{"id":1,]],"places":${place('Second')}}` }));
    expect(broken.read).toBe(false);
    // An update without advertisements applies nothing, and still refuses a text that is no JSON.
    expect(applyByLists(documentLoad('answer', { text: `{"places":[{]}` })).read).toBe(false);
    expect(applyByLists(documentLoad('answer', { text: `{"ads":7,"places":[{]}` })).read).toBe(false);
    // The counterpart of the refusals above: without advertisements nothing is applied, yet a
    // sound text still counts as read.
    expect(applyByLists(documentLoad('answer', { text: `{"places":[]}` })).read).toBe(true);
    // A seed writes no advertisements, and still refuses a text whose list of them is no JSON.
    expect(applyByLists(documentLoad('seed', { text: `{"places":${place('First')},"ads":[{]}` })).read).toBe(false);
  });
});

describe('a document text split at its members', { timeout: 120_000 }, () => {
  // Any JSON value and any text near one: either both ways read it as the same values or both refuse it.
  const listish = fc.oneof(
    fc.array(fc.dictionary(fc.constantFrom('id', 'name', 'logo', 'image', 'name_en'), fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
    fc.jsonValue({ maxDepth: 2 }),
  );
  // Either an object with the known members, any of which may be absent, or any JSON value, so a
  // bare number or array at the top is tried too.
  const documentValue = fc.oneof(
    fc.record({ ads: listish, places: listish, items: listish, lastdate: fc.jsonValue({ maxDepth: 1 }), other: fc.jsonValue({ maxDepth: 2 }) }, { requiredKeys: [] }),
    fc.jsonValue({ maxDepth: 3 }),
  );
  const nearJson = fc
    .tuple(documentValue, fc.nat(), fc.constantFrom('', 'cut', ' ', ',', '}', ']', '"', '\\', '{', '[1', ':'))
    .map(([v, at, change]) => {
      // About a third of the texts are indented, which puts white space between the tokens.
      const text = JSON.stringify(v, null, at % 3 === 0 ? 1 : undefined);
      const i = at % (text.length + 1);
      // Drops or inserts at one place. For [1] and position 2, a cut gives [1 and a comma gives
      // [1,]. Some changes leave valid JSON, such as a space between tokens or a cut at the very
      // end, so both outcomes are reached.
      return change === '' ? text : change === 'cut' ? text.slice(0, i) + text.slice(i + 1) : text.slice(0, i) + change + text.slice(i);
    });

  it('reads what JSON.parse reads and refuses what it refuses', () => {
    fc.assert(
      fc.property(nearJson, fc.constantFrom('seed', 'answer') as fc.Arbitrary<DocumentLoad['mode']>, (text, mode) => {
        // JSON.parse is the measure: where it throws, the batch must carry the same message, and
        // where it reads, the batch must equal the one made from the parsed value.
        let parsed: unknown;
        let error: string | null = null;
        try {
          parsed = JSON.parse(text);
        } catch (e) {
          error = (e as Error).message;
        }
        const batch = prepareDocument(documentLoad(mode, { text }), () => {});
        if (error !== null) {
          expect(batch).toEqual({ unreadable: error });
          return;
        }
        // The parsed value goes in as a document, under the mode that takes one: an answer's
        // counterpart is an update, while a seed stays a seed.
        const whole = prepareDocument(documentLoad(mode === 'seed' ? 'seed' : 'update', { document: parsed }), () => {});
        expect(batch).toEqual(whole);
      }),
      { numRuns: 1000 },
    );
  });
});


/** A seed's text loaded as it arrives, in the chunks given; 'again' when it needs reading whole. */
async function applyStreamed(load: DocumentLoad, chunks: readonly string[], db = seeded()): Promise<Applied | 'again'> {
  const lines: string[] = [];
  const pictures: PictureTransfer[] = [];
  async function* arriving() {
    // Each chunk is awaited before it is yielded, so the load has to cope with gaps between chunks
    // instead of getting them in one go.
    for (const chunk of chunks) yield await Promise.resolve(chunk);
  }
  const outcome = await runStreamedSeedLoad(load, arriving(), { log: (line) => lines.push(line), pictures: (found) => pictures.push(...found) }, (steps, count) =>
    runLoadStreamed(sqlite3, db, steps, count),
  );
  // Lines and pictures gathered so far are dropped here. A caller that wants to see what the
  // attempt left in the tables passes its own database.
  if (outcome === 'again') return outcome;
  if (!outcome) throw new Error('the load never ended');
  return { read: outcome.read, tables: contents(db), pictures, lines };
}

const chunked = (text: string, cuts: readonly number[]): string[] => {
  // Wraps the cuts into the text, drops repeats and sorts them as numbers. For 'abcdef' and cuts 9
  // and 4, 9 % 7 is 2, which gives 'ab', 'cd' and 'ef'. A cut at 0 gives an empty first chunk.
  const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  return [...at, text.length].map((end, i) => text.slice(i === 0 ? 0 : at[i - 1], end));
};

describe('a seed document loaded as its text arrives', { timeout: 240_000 }, () => {
  it('leaves the tables and lines the whole text leaves, or asks for the whole text where that says what applies', async () => {
    await fc.assert(
      fc.asyncProperty(fc.record(lists), fc.nat(), fc.constantFrom('', '', 'cut', ',', '}', '"', ',"places":[]'), fc.array(fc.nat(), { maxLength: 6 }), async (document, at, change, cuts) => {
        const written = JSON.stringify(document);
        const i = at % (written.length + 1);
        const text = change === '' ? written : change === 'cut' ? written.slice(0, i) + written.slice(i + 1) : written.slice(0, i) + change + written.slice(i);
        const load = { ...documentLoad('seed', { text }), pictures: false };
        const whole = applyByLists(load);
        // Made here and passed in, so the tables can still be read when the answer is 'again'.
        const db = seeded();
        const before = contents(db);
        const streamed = await applyStreamed(load, chunked(text, cuts), db);
        let json = true;
        try {
          JSON.parse(text);
        } catch {
          json = false;
        }
        const names = splitMembers(text)?.spans.map(([name]) => name) ?? [];
        // A repeated name leaves the set smaller than the list. A text that cannot be split gives
        // no names and so no repeat.
        const named = new Set(names).size !== names.length;
        // Only the whole text's reading can judge one that is no JSON or names a member twice; nothing stays then.
        if (!json) expect(streamed).toBe('again');
        if (streamed === 'again') {
          // Asking again is allowed for these two reasons alone. Without this check a load that
          // gave up on every text would pass.
          expect(!json || named).toBe(true);
          expect(contents(db)).toEqual(before);
          return;
        }
        expect(streamed.read).toBe(whole.read);
        expect(streamed.tables).toEqual(whole.tables);
        expect(streamed.pictures).toEqual([]);
        expect([...streamed.lines].sort()).toEqual([...whole.lines].sort());
        // The comparison above ignores order, but the opening two lines must also come in the same
        // order.
        expect(streamed.lines.slice(0, 2)).toEqual(whole.lines.slice(0, 2));
      }),
      { numRuns: 60 },
    );
  });

  it('undoes the lists written so far when the text breaks in its last chunk, and says so for the whole text to judge', async () => {
    const foodtype = Array.from({ length: 40_000 }, (_, i) => ({ id: String(i), name: 'ﻡ'.repeat(50), name_en: `Type ${i}` }));
    const good = JSON.stringify({ places: smallDocument().places, foodtype });
    // Takes off the last three characters, which close the record, the list and the document, and
    // ends with a comma and two brackets, so the last record is left open.
    const text = `${good.slice(0, -3)},]}`;
    const db = seeded();
    const before = contents(db);
    const cut = text.length - 20;
    // The fault lies in the final 20 characters, the third chunk. An odd cut halves to a fraction,
    // which slice truncates alike in both calls, so no character is lost or doubled.
    expect(await applyStreamed(documentLoad('seed', { text }), [text.slice(0, cut / 2), text.slice(cut / 2, cut), text.slice(cut)], db)).toBe('again');
    expect(contents(db)).toEqual(before);
    // Whole, the same text is refused with JSON.parse's own message.
    expect(applyByLists(documentLoad('seed', { text })).read).toBe(false);
  });

  it('refuses a text whose reading fails part way, as an unreadable transfer, keeping nothing', async () => {
    const db = seeded();
    const before = contents(db);
    const text = JSON.stringify({ places: smallDocument().places, items: smallDocument().items });
    async function* failing() {
      // Forty characters arrive and then the source itself fails, which is a different end from a
      // text that arrived in full but is broken.
      yield text.slice(0, 40);
      throw new TypeError('network error');
    }
    const lines: string[] = [];
    const outcome = await runStreamedSeedLoad(documentLoad('seed', { text }), failing(), { log: (line) => lines.push(line), pictures: () => {} }, (steps, count) =>
      runLoadStreamed(sqlite3, db, steps, count),
    );
    // The answer is a refusal with the source's own message, not 'again', which is kept for a text
    // that the whole reading has to judge.
    expect(outcome).toEqual({ read: false, error: 'network error' });
    // The import had begun, and said so before its transaction; nothing after it.
    expect(lines).toEqual(['process old']);
    expect(contents(db)).toEqual(before);
  });
});
