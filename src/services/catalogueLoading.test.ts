/*
 * Runs whole catalogue documents through the db service on a test platform and checks what is left
 * behind: rows, log lines and picture transfers. Every test gets its own service from start(),
 * which sees that the tables exist before anything is loaded. Many tests seed first and then apply
 * an update whose document differs from smallDocument() in a few lists, so a changed row or
 * watermark can be traced to one of the two loads.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../state/appState';
import { smallDocument } from '../testSupport/catalogue';
import { createTestPlatform, testServiceRoot, type TestPlatform } from '../testSupport/platforms';
import { createDbService } from './dbService';
import { seedWatermark } from './catalogueLoading';
import { catalogueTables } from '../catalogue/schema';

async function start(test: TestPlatform = createTestPlatform()) {
  const appState = createAppState();
  const db = createDbService({ platform: test.platform, appState, serviceRoot: testServiceRoot });
  if (!(await db.getDbState())) await db.performSql((await import('../catalogue/schema')).generateCreateionStatements([]));
  await db.prepareDirectories();
  return { ...test, db, appState };
}

/**
 * performSql answers false for a failed statement; throwing here keeps a broken query from passing
 * for an empty result.
 */
async function rows(db: Awaited<ReturnType<typeof start>>['db'], sql: string) {
  const result = await db.performSql(sql);
  if (result === false) throw new Error(`query failed: ${sql}`);
  return result.rows;
}

const watermark = async (db: Awaited<ReturnType<typeof start>>['db']) => (await rows(db, 'SELECT val FROM updater WHERE id = 1'))[0]?.val;

describe('performSeedImport', () => {
  it('writes every list but ads with the fixed seed watermark and logs the document', async () => {
    const { db, log } = await start();
    const doc = smallDocument();
    expect(await db.performSeedImport(doc)).toBe(true);
    expect(await watermark(db)).toBe(seedWatermark);
    expect(await rows(db, 'SELECT * FROM ads')).toEqual([]);
    // sort is among the columns only an update writes, so a seeded picture has NULL there; ads is
    // left out of a seed as a whole list.
    expect(await rows(db, 'SELECT sort FROM itemimage')).toEqual([{ sort: null }]);
    expect(await rows(db, 'SELECT count(*) AS n FROM branches')).toEqual([{ n: 2 }]);
    expect(log.lines()).toContain('process old');
    expect(log.lines()).toContain(`Data : ${JSON.stringify(doc)}`);
  });

  it('reads the text where the database runs, and cuts a log line over 64 KB with its full length', async () => {
    const { db, log } = await start();
    // Long enough to pass the cap, with an astral character's first half where the cut falls.
    const withName = (name: string) => smallDocument({ kitchens: [{ id: '1', name: '\ufe8f', name_en: name }] });
    // The marker finds where the name starts in the logged line. With a start at 100, say, 65,435
    // letters fill positions 100 to 65,534, and the astral character takes 65,535 and 65,536. A
    // cut after 65,536 units would keep half of that pair, so 65,535 are expected.
    const at = `Data : ${JSON.stringify(withName('@'))}`.indexOf('@');
    const name = `${'k'.repeat(65_535 - at)}\u{1f600}tail`;
    const text = JSON.stringify(withName(name));
    expect(await db.performSeedImportText(text)).toEqual({ read: true });
    expect(await rows(db, 'SELECT name_en FROM kitchen')).toEqual([{ name_en: name }]);
    const line = log.lines().find((l) => l.startsWith('Data : '));
    const whole = `Data : ${text}`;
    expect(line?.endsWith(`... (cut: ${whole.length} characters in all)`)).toBe(true);
    const kept = line?.slice(0, line.indexOf('... (cut: '));
    // The fallback '-' makes this fail when no line was found, since the whole text starts with
    // "Data".
    expect(whole.startsWith(kept ?? '-')).toBe(true);
    expect(kept?.length).toBe(65_535);
  });

  it('imports nothing from a text that is no JSON and says why', async () => {
    const { db, log } = await start();
    const outcome = await db.performSeedImportText('{"lastdate": ');
    expect(outcome.read).toBe(false);
    expect(log.lines()).not.toContain('process old');
    // No updater row at all means that even the fixed seed watermark was not written.
    expect(await rows(db, 'SELECT count(*) AS n FROM updater')).toEqual([{ n: 0 }]);
  });

  // The second seed leaves the place the update renamed, yet puts the watermark back, so the next
  // update request starts from the seed's date again.
  it('keeps the stored rows when run again, but resets the watermark', async () => {
    const { db } = await start();
    await db.performSeedImport(smallDocument());
    await db.performUpdates(smallDocument({ places: [{ id: '14', name: 'x', name_en: 'Eateries', image: 'new.png', in_home: '1' }] }));
    await db.performSeedImport(smallDocument());
    expect(await watermark(db)).toBe(seedWatermark);
    expect(await rows(db, 'SELECT name_en FROM place')).toEqual([{ name_en: 'Eateries' }]);
    expect(await rows(db, 'SELECT count(*) AS n FROM branches')).toEqual([{ n: 2 }]);
  });
});

describe('performUpdates', () => {
  it('replaces whole rows, stores ads pending and sort, and moves the watermark', async () => {
    const { db } = await start();
    await db.performSeedImport(smallDocument());
    await db.performSql("UPDATE kitchen SET lastupdate = '2014-05-05' WHERE id = 1");
    await db.performSql('UPDATE ads SET done = 1');
    const update = smallDocument({ kitchens: [{ id: '1', name: 'k', name_en: 'Levantine' }] });
    expect(await db.performUpdates(update)).toBe(true);
    // The mapping for kitchens names only id, name and name_en. Replacing the row therefore drops
    // the lastupdate set above, where an in-place update would have kept it.
    expect(await rows(db, 'SELECT * FROM kitchen')).toEqual([{ id: 1, name: 'k', lastupdate: null, name_en: 'Levantine' }]);
    expect(await rows(db, 'SELECT * FROM ads')).toEqual([{ id: 3, image: 'summer.jpg', enddate: '2030-01-01', done: 0 }]);
    expect(await rows(db, 'SELECT sort FROM itemimage')).toEqual([{ sort: 2 }]);
    expect(await watermark(db)).toBe('2015-01-02 10:00:00');
  });

  it.each([
    ['without ads', smallDocument({ ads: undefined })],
    ['with ads null', smallDocument({ ads: null })],
    ['that is a list', []],
    ['that is text', 'oops'],
    ['that is null', null],
  ])('applies nothing for a document %s', async (_name, doc) => {
    const { db, downloader } = await start();
    // Seeding without kitchens makes the count below telling: any kitchen row could only come from
    // the rejected document.
    await db.performSeedImport(smallDocument({ kitchens: [] }));
    // True says only that the load ran to its end; it is also the answer when nothing was applied.
    expect(await db.performUpdates(doc)).toBe(true);
    expect(await watermark(db)).toBe(seedWatermark);
    expect(await rows(db, 'SELECT count(*) AS n FROM kitchen')).toEqual([{ n: 0 }]);
    expect(downloader.transfers.filter((t) => t.source.startsWith(testServiceRoot))).toEqual([]);
  });

  it('with every list empty moves only the watermark', async () => {
    const { db } = await start();
    await db.performSeedImport(smallDocument());
    const empty = Object.fromEntries(Object.entries(smallDocument()).map(([k, v]) => [k, Array.isArray(v) ? [] : v]));
    const before = await Promise.all(catalogueTables.map((t) => rows(db, `SELECT * FROM ${t.name}`)));
    await db.performUpdates({ ...empty, lastdate: '2016-01-01 00:00:00' });
    const after = await Promise.all(catalogueTables.map((t) => rows(db, `SELECT * FROM ${t.name}`)));
    // The first table is left out of the comparison. The updater row changes here, so this passes
    // only while updater comes first in catalogueTables.
    expect(after.slice(1)).toEqual(before.slice(1));
    expect(await watermark(db)).toBe('2016-01-01 00:00:00');
  });

  // A bad list costs only itself and a bad record only itself, unlike missing ads, which stop the
  // whole document. The two branches still arrive.
  it('treats a list that is absent, null or no list as empty and skips records that are no objects', async () => {
    const { db, log } = await start();
    await db.performUpdates(
      smallDocument({ kitchens: null, foodtype: 'x', places: undefined, itemimage: [7, null, { id: '9', item_id: '1', image: 'i.jpg', sort: '1' }] }),
    );
    expect(await rows(db, 'SELECT count(*) AS n FROM kitchen')).toEqual([{ n: 0 }]);
    expect(await rows(db, 'SELECT id FROM itemimage')).toEqual([{ id: 9 }]);
    expect(await rows(db, 'SELECT count(*) AS n FROM branches')).toEqual([{ n: 2 }]);
    expect(log.lines().filter((l) => l.startsWith('skipped'))).toHaveLength(3);
  });

  // With the watermark left where it was, the next request starts from the same point and may
  // bring these records again; replacing by id makes that harmless.
  it('keeps the watermark when lastdate is missing but still applies the records', async () => {
    const { db } = await start();
    await db.performSeedImport(smallDocument({ kitchens: [] }));
    await db.performUpdates(smallDocument({ lastdate: null }));
    expect(await watermark(db)).toBe(seedWatermark);
    expect(await rows(db, 'SELECT count(*) AS n FROM kitchen')).toEqual([{ n: 1 }]);
  });

  it('loses only the record that breaks a NOT NULL column, logs it, and counts the rest', async () => {
    const { db, log } = await start();
    // The first ad has no enddate, which binds as NULL and breaks the constraint. The two after it
    // must still be stored.
    await db.performUpdates(smallDocument({ ads: [{ id: '1', image: 'a.jpg' }, { id: '2', image: 'b.jpg', enddate: '2031-01-01' }, { id: '3', image: 'c.jpg', enddate: '2031-01-01' }] }));
    expect(await rows(db, 'SELECT id FROM ads')).toEqual([{ id: 2 }, { id: 3 }]);
    const insert = 'INSERT OR REPLACE INTO ads (id, image, enddate, done) VALUES (?, ?, ?, ?)';
    const lines = log.lines();
    // Whole lines are compared, so the closing summary with its count does not match. The bare
    // statement appears once, for the failed record, with the error right after it.
    expect(lines.filter((line) => line === insert)).toHaveLength(1);
    expect(lines[lines.indexOf(insert) + 1]).toMatch(/NOT NULL constraint failed: ads\.enddate/);
    expect(lines).toContain(`${insert} ×3, 1 failed`);
    expect(lines).toContain('INSERT OR REPLACE INTO branches (id, item_id, name, address, address_en, xc, yc, place_id, description, phonenumber, facebookpage, twitterpage, website, viewtype, name_en) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ×2');
  });
});

describe('branch positions and stored values', () => {
  // The last two values are the expected xc and yc. The text is split at commas and not trimmed,
  // so "25.1, 55.3" keeps the blank in " 55.3"; a third part is dropped, and without a comma yc is
  // NULL. A number is not split at all and gives NULL for both.
  it.each([
    ['two parts', '25.2048,55.2708', '25.2048', '55.2708'],
    ['a third part', '25.2048,55.2708,15', '25.2048', '55.2708'],
    ['a blank after the comma', '25.1, 55.3', '25.1', ' 55.3'],
    ['no comma', '25.1', '25.1', null],
    ['null', null, null, null],
    ['a number', 25.1, null, null],
    ['absent', undefined, null, null],
  ])('mapcoordinates with %s', async (_name, mapcoordinates, xc, yc) => {
    const { db } = await start();
    const [branch] = smallDocument().branchs as Record<string, unknown>[];
    await db.performSeedImport(smallDocument({ branchs: [{ ...branch, mapcoordinates }] }));
    expect(await rows(db, 'SELECT xc, yc FROM branches')).toEqual([{ xc, yc }]);
  });

  // The document gives ids as text and they are bound as text; the integer columns turn them into
  // numbers.
  it('stores JSON nulls as NULL, quotes unchanged, ids as integers and rows in document order', async () => {
    const { db } = await start();
    await db.performSeedImport(smallDocument());
    expect(await rows(db, 'SELECT id, description, facebookpage, website, name_en, place_id FROM item')).toEqual([
      { id: 12, description: null, facebookpage: null, website: 'www.cedar-grill.ae', name_en: `Cedar's "Grill"`, place_id: 14 },
    ]);
    expect(await rows(db, 'SELECT id, address_en, viewtype FROM branches')).toEqual([
      { id: 5, address_en: '', viewtype: 1 },
      { id: 6, address_en: "Al Rigga's Road", viewtype: 0 },
    ]);
  });
});

describe('pictures', () => {
  // A picture's file is named after its record's id, so only an optional minus sign and 1 to 15
  // digits will do; an id with a slash could point outside the picture folder. An update is used
  // because a seed reports no pictures per record.
  it.each(['../x', 'a/b', '1.5', '', null])('stores the row but starts no transfer for id %j', async (id) => {
    const { db, downloader, log } = await start();
    await db.performUpdates(smallDocument({ places: [{ id, name: 'n', name_en: 'Odd', image: 'p.png', in_home: '1' }] }));
    expect(downloader.transfers.filter((t) => t.source.includes('uploads/Place'))).toEqual([]);
    expect(log.lines().some((l) => l.startsWith('download error id'))).toBe(true);
    expect(await rows(db, 'SELECT name_en FROM place')).toEqual([{ name_en: 'Odd' }]);
  });
});
