/*
 * Runs the search index against a test engine, checking through keyword searches and direct reads
 * that it follows the catalogue. Most cases go through the database service: a seed import fills
 * the catalogue, updates change it, and the index must move with the rows or roll back with them.
 * The last case goes through whole process starts, where the index tables are dropped between two
 * starts on the same stored database.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../state/appState';
import { parserText } from '../shaping/arabic';
import { smallDocument } from '../testSupport/catalogue';
import { createTestPlatform } from '../testSupport/platforms';
import { catalogueSchema, createDbService } from './dbService';
import { searchBranches } from './reads/search';
import { searchIndexVersion } from '../catalogue/searchIndex';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, updateUrl } from '../testSupport/hardening/harness';

// Branch 5 and 6 of business 12, both of category 14; 5 has the one property row.
async function seeded() {
  const test = createTestPlatform({ kind: 'browser' });
  const db = createDbService({ platform: test.platform, appState: createAppState(), serviceRoot: 'http://service/app/' });
  await db.performSql(catalogueSchema());
  await db.performSeedImport(smallDocument({ ads: [] }));
  // The type is 1 with an empty id and no props, so a case varies the keyword alone; ids come back
  // in row order.
  const find = async (keyword: string) => (await searchBranches(db, { keyword, props: [], type: 1, id: '' })).map((r) => r.id);
  const index = async () => ((await db.performSql('SELECT branch_id, body FROM search_text ORDER BY branch_id')) || { rows: [] }).rows;
  return { ...test, db, find, index };
}

/**
 * Keeps the id of the document's first branch, so an update carrying it replaces branch 5 rather
 * than adding one. The name goes through parserText because the catalogue stores presentation
 * forms, while the searches below pass plain letters.
 */
const renamed = (name: string) => ({ ...(smallDocument().branchs as Record<string, unknown>[])[0], name: parserText(name), name_en: 'Harbour View' });

describe('the search index', () => {
  it('is written by the seed import, one entry per branch', async () => {
    const { find, index } = await seeded();
    expect((await index()).map((row) => row.branch_id)).toEqual([5, 6]);
    expect(await find('cedar grill marina')).toEqual([5]);
    expect(await find('Charcoal')).toEqual([]);
    // Rows are ordered by branch_id, so entry 1 is branch 6. The body is one lower-case text with
    // a line per value, and quotes and apostrophes are kept in it.
    expect((await index())[1]?.body).toBe(['\u0628', 'cedar grill deira', '\u0628', "al rigga's road", '\u0628', 'cedar\'s "grill"', '045551234', '041234567'].join('\n'));
  });

  it('follows an update that replaces a branch, and one that renames its business', async () => {
    const { db, find } = await seeded();
    await db.performUpdates({ lastdate: '2015-02-02 00:00:00', ads: [], branchs: [renamed('ميناء الشراع')] });
    // The old name must be gone as well as the new one present; an index that only added entries
    // would still answer here.
    expect(await find('marina')).toEqual([]);
    expect(await find('شراع')).toEqual([5]);
    expect(await find('harbour')).toEqual([5]);
    const item = (smallDocument().items as Record<string, unknown>[])[0];
    // This document carries the business but no branch, so the entries of both its branches have
    // to change through the item row alone.
    await db.performUpdates({ lastdate: '2015-02-03 00:00:00', ads: [], items: [{ ...item, name_en: 'Olive Tree' }] });
    // Branch 6 has no property row and is found all the same.
    expect(await find('olive')).toEqual([5, 6]);
    // Branch 6 still matches by its own name, "cedar grill deira"; branch 5 lost the word when it
    // was renamed and its business followed.
    expect(await find('cedar')).toEqual([6]);
  });

  it('rolls back with the catalogue when an update is interrupted', async () => {
    const { db, engine, find, index } = await seeded();
    const before = await index();
    // The update's writes: watermark, ads, the branch, then the index's two statements; the last one fails.
    engine.interrupt({ at: 4, mode: 'fail' });
    await db.performUpdates({ lastdate: '2015-02-02 00:00:00', ads: [], branchs: [renamed('ميناء')] });
    // Lifted before the checks, so that the reads below run normally.
    engine.interrupt(null);
    expect(await index()).toEqual(before);
    expect(await find('marina')).toEqual([5]);
    // The index alone could look right while the branch had changed, so the catalogue row is read
    // too.
    expect(await db.performSql('SELECT name_en FROM branches WHERE id = 5')).toEqual({ rows: [{ name_en: 'Cedar Grill Marina' }] });
  });

  it.each([
    ['missing, as in a catalogue from before it', ['DROP TABLE search_fts', 'DROP TABLE search_text', 'DROP TABLE search_meta']],
    ['of an older version', ['UPDATE search_meta SET version = 0', 'DELETE FROM search_text']],
  ])('is rebuilt at start when %s', async (_name, older) => {
    const { db, find, index, log } = await seeded();
    const whole = await index();
    await db.performSql(older.map((sql) => ({ sql, params: [] })));
    await db.ensureSearchIndex();
    // The second case also empties search_text, so equality here means the entries were written
    // again from the catalogue, not just the version number.
    expect(await index()).toEqual(whole);
    expect(await find('marina')).toEqual([5]);
    expect(await db.performSql('SELECT version FROM search_meta')).toEqual({ rows: [{ version: searchIndexVersion }] });
    expect(log.lines().filter((line) => line.startsWith('search index'))).toHaveLength(1);
    await db.ensureSearchIndex();
    // The second call finds the current version and returns before it logs, so the count stays at
    // one.
    expect(log.lines().filter((line) => line.startsWith('search index'))).toHaveLength(1);
  });
});

describe('a start on a catalogue from before the search index', () => {
  it('builds the index before the update, which it then keeps', async () => {
    const test = platformWithSeed(smallDocument({ ads: [] }));
    await start(newProcess(test));
    // Taken after a complete first start, as the set of tables a finished catalogue should have.
    const fresh = await readCatalogue(test.engine);
    const { db } = await test.engine.raw('vemo');
    db.exec('DROP TABLE search_fts; DROP TABLE search_text; DROP TABLE search_meta; DROP TABLE search_branchproperties');
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify({ lastdate: '2015-02-02 00:00:00', ads: [], branchs: [renamed('ميناء الشراع')] }) });
    expect(await start(newProcess(test))).toBe('#/splash');
    const after = await readCatalogue(test.engine);
    expect(after.integrity).toBe('ok');
    // Only table names are compared, because the update has renamed a branch and the contents
    // rightly differ.
    expect(Object.keys(after.tables).sort()).toEqual(Object.keys(fresh.tables).sort());
    const app = newProcess(test);
    // The new name exists only in the update, so finding it shows that the update was written into
    // the rebuilt index.
    expect((await searchBranches(app.ctx.db, { keyword: 'شراع', props: [], type: 1, id: '' })).map((r) => r.id)).toEqual([5]);
  });
});
