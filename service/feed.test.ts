/*
 * Checks the change feed from end to end: documents are turned into changes, imported or committed
 * to a store, and read back through `createFeed` as a phone would read them. Each feed test gets a
 * newly opened and migrated store, and most then import the seed, whose watermark is the mark from
 * which later changes are asked. The tests hold on to two promises: a mark leads to exactly the
 * records changed after it, and marks rise with the commits. The last test puts both under load
 * with writers and phones running at once.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import { catalogueLists, type CatalogueList } from '../src/catalogue/lists';
import { dateTimeCases, recordIdCases } from '../src/testSupport/recordIds';
import { documentChanges } from './catalogue';
import { createFeed, type Feed } from './feed';
import { commitChanges } from './feedWrites';
import { importAtStart, importDocument } from './imports';
import { migrate, readMigrations } from './migrate';
import { defaultSettings, seedWatermark } from './settings';
import type { Store } from './store';
import { openTestStore, storeKinds, type TestStore } from './testing/stores';

type Document = { lastdate: string } & Record<CatalogueList, Record<string, unknown>[]>;
const seedDocument = dump as unknown as Document;

/**
 * Drops the lastdate that `documentChanges` also returns, so a commit made from these changes
 * takes its mark from elsewhere.
 */
const changesOf = (lists: Partial<Record<CatalogueList, Record<string, unknown>[]>>) => documentChanges(lists, 'test').changes;

async function answer(feed: Feed, mark: string | undefined): Promise<Document> {
  return JSON.parse((await feed.answer(mark)).body) as Document;
}

/**
 * Gives a number for each list, 0 for an empty one, so two documents can be compared whole by
 * their list lengths.
 */
const counts = (document: Document) => Object.fromEntries(catalogueLists.map((list) => [list, document[list].length]));
const seedCounts = counts(seedDocument);

describe('a document where it enters the service', () => {
  // A null key marks an id that must be refused. For the others the key may differ from the id as
  // written, while the body keeps the id in its original form.
  it.each(recordIdCases)('takes the id %j as the key %j, as the app stores it, or refuses the document', (id, key) => {
    const read = () => documentChanges({ kitchens: [{ id, name: 'k', name_en: 'K' }] }, 'test');
    if (key === null) expect(read).toThrow(/kitchens\[0\] has no integer id/);
    else expect(read().changes).toEqual([{ list: 'kitchens', id: key, body: JSON.stringify({ id, name: 'k', name_en: 'K' }) }]);
  });

  it.each(dateTimeCases)('keeps the lastdate %j only as a date-time: %s', (lastdate, kept) => {
    expect(documentChanges({ lastdate }, 'test').lastdate).toBe(kept ? lastdate : null);
  });

  it('takes a list longer than a call takes arguments, as a thousand-fold catalogue has', () => {
    // Passing 200,000 items as the arguments of one call, as in `push(...items)`, can overflow the
    // stack, so this fails if the changes are gathered that way.
    const branchproperties = Array.from({ length: 200_000 }, (_, i) => ({ id: i + 1, branch_id: 1, property_id: 1 }));
    expect(changesOf({ branchproperties })).toHaveLength(200_000);
  });
});

describe.each(storeKinds)('the change feed on %s', (kind) => {
  let test: TestStore;
  let store: Store;
  beforeEach(async () => {
    test = await openTestStore(kind);
    store = test.store;
    await migrate(store);
  });
  afterEach(() => test.close());

  const seeded = async (importDir: string | null = null) =>
    importAtStart(store, { seedPath: defaultSettings.seedPath, seedWatermark, importDir });

  it('migrates once, and refuses a database newer than the service', async () => {
    // `beforeEach` has migrated already, so a second run has nothing left to apply.
    expect(await migrate(store)).toEqual([]);
    const tables = await store.query<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'audit', 'commits', 'feed_clock', 'imports', 'marks', 'operators', 'push_deliveries', 'push_sends', 'records', 'registrations', 'schema_migrations',
      'sessions', 'sign_in_failures',
    ]);
    // A version one above the number of known migrations stands for a database that a later
    // service has migrated.
    const known = await readMigrations();
    await store.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [known.length + 1, 'from_the_future']);
    await expect(migrate(store)).rejects.toThrow(/newer than this service knows/);
  });

  it('imports the seed once: the whole catalogue is the seed, and the seed watermarks answer nothing new', async () => {
    const [seed] = await seeded();
    expect(seed?.commit).toMatchObject({ mark: seedWatermark, changed: 1270 });
    // This text fails the feed's pattern for marks, so it resolves to -1 and every record counts
    // as newer.
    const whole = await answer(createFeed(store), 'not a mark');
    expect(whole.lastdate).toBe(seedWatermark);
    // Every record as the seed carries it, members, values and order alike.
    for (const list of catalogueLists) expect(whole[list]).toEqual(seedDocument[list]);
    // Both the watermark and the document's own lastdate have to be known marks. With nothing
    // newer, the feed hands back the mark it was asked with, not the newest one.
    for (const mark of [seedWatermark, seedDocument.lastdate]) {
      const since = await answer(createFeed(store), mark);
      expect(since.lastdate).toBe(mark);
      expect(Object.values(counts(since)).every((n) => n === 0)).toBe(true);
    }
    expect(await seeded()).toEqual([]);
    expect(counts(await answer(createFeed(store), ''))).toEqual(seedCounts);
  });

  it('imports the folder in name order after the seed, and a document again only when it changed', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vemo-import-'));
    try {
      const write = (name: string, lastdate: string, kitchenName: string) =>
        writeFile(join(dir, name), JSON.stringify({ lastdate, kitchens: [{ id: '900', name: kitchenName, name_en: kitchenName }] }));
      // Written in the reverse of name order, so that the order of import cannot come from the
      // order of creation.
      await write('b.json', '2015-03-01 00:00:00', 'second');
      await write('a.json', '2015-02-01 00:00:00', 'first');
      await writeFile(join(dir, 'notes.txt'), 'not a document');
      const first = await seeded(dir);
      expect(first.map((i) => [i.name, i.commit?.mark])).toEqual([
        ['seed', seedWatermark], ['a.json', '2015-02-01 00:00:00'], ['b.json', '2015-03-01 00:00:00'],
      ]);
      // Both documents changed kitchen 900 after the seed, yet the answer carries it once, in the
      // version of b.json, with that commit's mark.
      const afterSeed = await answer(createFeed(store), seedWatermark);
      expect(afterSeed.kitchens).toEqual([{ id: '900', name: 'second', name_en: 'second' }]);
      expect(afterSeed.lastdate).toBe('2015-03-01 00:00:00');
      // Unchanged documents are still listed, with a null commit, whereas the seed is no longer
      // listed at all.
      expect(await seeded(dir)).toEqual([
        { name: 'a.json', commit: null },
        { name: 'b.json', commit: null },
      ]);
      // An earlier lastdate than the feed's newest mark still gets a later mark.
      await write('a.json', '2015-02-01 00:00:00', 'first again');
      const again = await seeded(dir);
      // The changed a.json still says 2015-02-01, behind the newest mark of 2015-03-01, so it gets
      // that newest mark plus one millionth. A phone already at 2015-03-01 would otherwise never
      // receive the change.
      expect(again.map((i) => i.commit?.mark ?? null)).toEqual(['2015-03-01 00:00:00.000001', null]);
      expect((await answer(createFeed(store), '2015-03-01 00:00:00')).kitchens).toEqual([{ id: '900', name: 'first again', name_en: 'first again' }]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('gives no mark again after a restore of a database whose clock is ahead of the wall clock', async () => {
    await seeded();
    const kitchen = (id: number) => changesOf({ kitchens: [{ id: String(id), name: `k${id}`, name_en: `k${id}` }] });
    // Moves the feed's clock to 2099, far ahead of the wall clock, so the next mark has to be
    // counted on from the last one: 00:00:00 is followed by 00:00:00.000001.
    await importDocument(store, JSON.stringify({ lastdate: '2099-01-01 00:00:00', kitchens: [{ id: '900', name: 'x', name_en: 'x' }] }), 'future.json');
    const kept = await commitChanges(store, kitchen(901), { source: 'test' });
    expect(kept?.mark).toBe('2099-01-01 00:00:00.000001');
    // A backup, taken a minute before the next two marks were given.
    const [backup] = await store.query<{ seq: number; second: string; in_second: number }>('SELECT seq, second, in_second FROM feed_clock');
    // The elements are awaited one after the other, so kitchen 902 is committed before 903 and
    // `lost[1]` is the later mark.
    const lost = [await commitChanges(store, kitchen(902), { source: 'test' }), await commitChanges(store, kitchen(903), { source: 'test' })].map((c) => c?.mark ?? '');
    // Restored: the two later commits are gone, the clock is the backup's.
    await store.transaction(async (sql) => {
      await sql.query('DELETE FROM records WHERE seq > $1', [backup?.seq]);
      await sql.query('DELETE FROM marks WHERE seq > $1', [backup?.seq]);
      await sql.query('DELETE FROM commits WHERE seq > $1', [backup?.seq]);
      await sql.query("UPDATE feed_clock SET seq = $1, second = $2, in_second = $3, advanced_at = clock_timestamp() - interval '1 minute'", [backup?.seq, backup?.second, backup?.in_second]);
    });
    const next = await commitChanges(store, kitchen(904), { source: 'test' });
    expect(lost).not.toContain(next?.mark);
    // Marks can be compared as text because their date-time has a fixed width and runs from year
    // down to second. The new mark must lie beyond the lost ones, as a phone may still hold one of
    // them.
    expect((next?.mark ?? '') > (lost[1] ?? '')).toBe(true);
    // A phone holding a mark the service no longer knows gets the whole catalogue.
    const phone = await answer(createFeed(store), lost[1]);
    expect(phone.kitchens.map((k) => k.id)).toEqual(expect.arrayContaining(['900', '901', '904']));
    expect(phone.branchs).toHaveLength(seedCounts.branchs ?? 0);
  });

  it.each([
    ['an array', []],
    ['a list that is no list', { lastdate: '2015-01-01 00:00:00', kitchens: {} }],
    ['a record that is no object', { kitchens: ['x'] }],
    ['a record without an integer id', { kitchens: [{ id: '1.5', name: 'x' }] }],
  ])('refuses to import %s, and stores nothing', async (_name, document) => {
    await seeded();
    await expect(importDocument(store, JSON.stringify(document), 'bad.json')).rejects.toThrow(/^bad\.json: /);
    await expect(importDocument(store, '{"lastdate": ', 'cut.json')).rejects.toThrow(/^cut\.json: /);
    // The one commit is the seed's, so neither refused document left a commit behind.
    expect((await store.query('SELECT count(*)::integer AS n FROM commits'))[0]).toEqual({ n: 1 });
  });

  describe('answers', () => {
    let feed: Feed;
    // Runs after the outer `beforeEach`, which has opened and migrated the store. With a
    // `headTtlMs` of 0 the feed reads the newest commit again for each answer instead of relying
    // on a recent read.
    beforeEach(async () => {
      await seeded();
      feed = createFeed(store, { headTtlMs: 0 });
    });
    // Commits and then tells the feed, as the service does for its own commits. The commit is null
    // when no record changed, and then there is no sequence number to pass on.
    const write = async (lists: Parameters<typeof changesOf>[0], at: string | null = null) => {
      const commit = await commitChanges(store, changesOf(lists), { source: 'test', at });
      if (commit !== null) feed.committed(commit.seq);
      return commit;
    };

    it('report a change after a mark, and nothing after the mark of that change', async () => {
      const commit = await write({ kitchens: [{ id: '3', name: 'x', name_en: 'Changed' }] }, '2015-05-05 05:05:05');
      expect(commit?.mark).toBe('2015-05-05 05:05:05');
      const after = await answer(feed, seedWatermark);
      expect(after.lastdate).toBe(commit?.mark);
      expect(after.kitchens).toEqual([{ id: '3', name: 'x', name_en: 'Changed' }]);
      expect(counts(after)).toEqual({ ...Object.fromEntries(catalogueLists.map((l) => [l, 0])), kitchens: 1 });
      // Asks again with the mark just received, as a phone does at its next start. The mark must
      // come back unchanged with empty lists.
      const next = await answer(feed, after.lastdate);
      expect(next.lastdate).toBe(after.lastdate);
      expect(counts(next).kitchens).toBe(0);
    });

    it('give a record changed twice once, in its latest version, after the other changes', async () => {
      await write({ foodtype: [{ id: '1', name: 'a', name_en: 'First' }] });
      await write({ foodtype: [{ id: '2', name: 'b', name_en: 'Other' }] });
      const last = await write({ foodtype: [{ id: '1', name: 'a', name_en: 'Second' }] });
      const after = await answer(feed, seedWatermark);
      // Records are ordered by the commit of their latest version. The second write moves foodtype
      // 1 from the first commit to the third, behind foodtype 2.
      expect(after.foodtype.map((r) => r.name_en)).toEqual(['Other', 'Second']);
      expect(after.lastdate).toBe(last?.mark);
    });

    it('give many lists of one commit in the document member order, and a record written unchanged no new mark', async () => {
      const branch = seedDocument.branchs[0] as Record<string, unknown>;
      const commit = await write({
        branchproperties: [{ id: '9001', branch_id: '1', property_id: '2' }],
        branchs: [{ ...branch, name_en: 'Renamed' }],
        ads: [{ id: '7', image: 'x.jpg', enddate: '2030-01-01' }],
        places: [seedDocument.places[0] as Record<string, unknown>],
      });
      // Four records are handed in, but the place equals the stored one, so three count as
      // changed.
      expect(commit?.changed).toBe(3);
      const body = (await feed.answer(seedWatermark)).body;
      // The lists were handed in as branchproperties, branchs, ads, places. The document must
      // follow `catalogueLists` all the same, and `JSON.parse` keeps the order of the members for
      // this check.
      expect(Object.keys(JSON.parse(body))).toEqual(['lastdate', ...catalogueLists]);
      expect(counts(JSON.parse(body) as Document)).toMatchObject({ ads: 1, branchs: 1, branchproperties: 1, places: 0 });
      // With nothing else in the commit, an unchanged record leads to no commit at all.
      expect(await write({ places: [seedDocument.places[0] as Record<string, unknown>] })).toBeNull();
    });

    // These marks fail at different points. A missing, empty or malformed one is turned away by
    // the pattern without a query, while 2015-01-01 00:00:00 has the right form and is not found
    // among the stored marks. Both ways end at -1, the whole catalogue.
    it.each([
      ['missing', undefined], ['empty', ''], ['malformed', '2015-13-45'], ['an injection', "' OR 1=1; --"],
      ['a date-time no commit has', '2015-01-01 00:00:00'], ['a suffix no commit has', `${seedWatermark}.7`],
      ['70,000 characters', '9'.repeat(70_000)],
    ])('answer the whole catalogue for a mark that is %s', async (_name, mark) => {
      const last = await write({ kitchens: [{ id: '900', name: 'n', name_en: 'New' }] });
      const whole = await answer(feed, mark);
      expect(whole.lastdate).toBe(last?.mark);
      expect(counts(whole)).toEqual({ ...seedCounts, kitchens: (seedCounts.kitchens ?? 0) + 1 });
    });

    it('cost the database one read per change for the same mark', async () => {
      // The newest commit read once serves for a minute here, so later answers cost no statement
      // for it.
      const cached = createFeed(store, { headTtlMs: 60_000 });
      const first = await cached.answer(seedWatermark);
      // Counted after the first answer, which had to look up the mark, read the newest commit and
      // build the document.
      const before = store.statements;
      expect((await cached.answer(seedWatermark)).etag).toBe(first.etag);
      // The seed watermark is answered from memory. The pattern rejects 'junk' without a query,
      // and the first of the two calls stores its entry while the build is still running, so the
      // second joins it.
      await Promise.all([cached.answer(seedWatermark), cached.answer('junk'), cached.answer('junk')]);
      // One build of the whole catalogue for every unknown mark, nothing again for the mark answered before.
      expect(store.statements - before).toBe(1);
      const commit = await commitChanges(store, changesOf({ kitchens: [{ id: '5', name: 'k', name_en: 'K' }] }), { source: 'test' });
      // Raises the newest commit known to the feed above the one its kept answer was built from.
      // Without this call the old answer would go on being served until the minute is over.
      cached.committed(commit?.seq ?? 0);
      const changed = await cached.answer(seedWatermark);
      expect(changed.etag).not.toBe(first.etag);
      expect(JSON.parse(changed.body).kitchens).toHaveLength(1);
    });
  });

  it('never lets a phone skip a change committed while it reads', async () => {
    await seeded();
    // Writers on connections of their own (on PostgreSQL), phones reading through another.
    const writerStores = kind === 'postgres' ? await Promise.all([test.another(), test.another(), test.another()]) : [store, store, store];
    const feed = createFeed(store, { headTtlMs: 0 });
    // The ids 5000 to 5011 are shared by all writers, so they overwrite one another's records and
    // a phone meets many versions of the same one.
    const ids = Array.from({ length: 12 }, (_, i) => String(5000 + i));
    let writing = true;
    const writers = writerStores.map(async (writerStore, writer) => {
      for (let round = 0; round < 25; round++) {
        // Steps of 5 around 12 ids reach each id within 12 rounds, and the 7 makes the writers
        // start apart. Writer 1 in round 2 gets (7 + 10) % 12 = 5, the id 5005.
        const id = ids[(writer * 7 + round * 5) % ids.length] as string;
        // A commit of two lists, one record changed in each, so the reading may meet one half-seen.
        await commitChanges(writerStore, changesOf({
          kitchens: [{ id, name: `w${writer}r${round}`, name_en: 'x' }],
          foodtype: [{ id, name: `w${writer}r${round}`, name_en: 'x' }],
        }), { source: `writer ${writer}` });
      }
    });
    const phones = Array.from({ length: 4 }, async () => {
      const state = new Map<string, unknown>();
      let mark = seedWatermark;
      // Applies the changed records over those held, then takes the answer's lastdate as the next
      // mark. A mark running ahead of the records sent with it would lose a change for good.
      const poll = async () => {
        const document = await answer(feed, mark);
        for (const list of ['kitchens', 'foodtype'] as const) for (const record of document[list]) state.set(`${list} ${record.id}`, record.name);
        mark = document.lastdate;
      };
      while (writing) await poll();
      // The poll before may have read its snapshot ahead of the last commit. By now `writing` is
      // false and the writers are done, so one more poll brings whatever was left.
      await poll();
      return state;
    });
    // The flag falls only after the writers have finished. Lowered sooner, it would let a phone
    // make its last poll while commits were still to come.
    await Promise.all(writers);
    writing = false;
    const stored = await store.query<{ list: string; id: string; body: string }>(
      "SELECT list, id, body FROM records WHERE list IN ('kitchens', 'foodtype') AND id::integer >= 5000",
    );
    const expected = new Map(stored.map((r) => [`${r.list} ${r.id}`, (JSON.parse(r.body) as { name: string }).name]));
    // A phone that missed a record's last change would still hold an older name, such as w0r3, and
    // differ from the stored state.
    for (const state of await Promise.all(phones)) expect(state).toEqual(expected);
    const marks = await store.query<{ mark: string }>('SELECT mark FROM commits ORDER BY seq');
    expect(new Set(marks.map((m) => m.mark)).size).toBe(marks.length);
    // The commits are read by sequence number, and the sorted copy compares marks as text, so the
    // two agree only if marks rise with the sequence.
    expect(marks.map((m) => m.mark)).toEqual([...marks.map((m) => m.mark)].sort());
  });
});
