// Saved and recent places live beside the catalogue and outlast whatever happens to it.
import { describe, expect, it } from 'vitest';
import { smallDocument } from '../testSupport/catalogue';
import { createMemorySqlEngine } from '../testSupport/memoryEngine';
import { createLog } from '../platform/log';
import { newProcess, platformWithSeed, seedWatermark, start, updateUrl, type TestApp } from '../testSupport/hardening/harness';
import { keptLines, nearestFirst } from '../controllers/savedController';
import { keptBranch } from '../controllers/branchController';
import { createPersonalStore, recentKeywordsKept, recentPlacesKept, type KeptPlace } from './personal';

const seed = smallDocument({ ads: [] });
const branches = seed.branchs as readonly Record<string, unknown>[];
/**
 * Names follow the id, so a kept name can be told from the catalogue's own: place(7) is "Branch
 * 7", while the update below calls that branch "Cedar Grill Jumeirah".
 */
const place = (id: number, kind: KeptPlace['kind'] = 'branch'): KeptPlace => ({
  kind, id, itemId: 12, name: `branch ${id}`, name_en: `Branch ${id}`, itemName: 'cedar', itemName_en: 'Cedar',
});

/**
 * Reduces the saved places to a map such as 'branch-6': false, where the value tells whether the
 * current catalogue still lists the place. A null result from keptLines becomes an empty map,
 * which fails the comparisons below.
 */
async function listed(app: TestApp): Promise<Record<string, boolean>> {
  const lines = await keptLines(app.ctx.db, await app.ctx.db.personal.saved(), null);
  return Object.fromEntries((lines ?? []).map((line) => [`${line.place.kind}-${line.place.id}`, line.listed]));
}

describe('saved and recent places', () => {
  // Three processes start in turn on one platform and engine, so what a later one finds of the
  // earlier ones' places has to come from storage.
  it('outlast an update, a retirement, a removal and a rebuild of a damaged catalogue from the seed', async () => {
    const engine = createMemorySqlEngine();
    const test = platformWithSeed(seed, 'browser', engine);
    const first = newProcess(test);
    await start(first);
    const { personal } = first.ctx.db;
    await personal.save(place(5));
    await personal.save(place(6));
    await personal.save(place(12, 'item'));
    await personal.opened(place(5));
    await personal.searched('grill');
    expect(await listed(first)).toEqual({ 'branch-5': true, 'branch-6': true, 'item-12': true });

    // The update retires branch 6 and adds branch 7.
    const update = smallDocument({
      lastdate: '2016-01-01 00:00:00',
      branchs: [{ ...branches[1], place_id: '0' }, { ...branches[0], id: '7', name_en: 'Cedar Grill Jumeirah' }],
    });
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(update) });
    const second = newProcess(test);
    await start(second);
    // Saved while the updated catalogue lists it; the seed lacks this branch, so after the rebuild
    // only the personal row knows its names.
    await second.ctx.db.personal.save(place(7));
    expect(await listed(second)).toEqual({ 'branch-5': true, 'branch-6': false, 'branch-7': true, 'item-12': true });

    // Damaged storage: the catalogue is made anew from the seed alone (no answer from the service), which has no branch 7.
    test.web.delete(updateUrl(seedWatermark));
    // Only the database named vemo is overwritten. The personal one is opened under the name
    // vemo-personal, so its rows must come through untouched.
    await engine.damage('vemo', (bytes) => bytes.fill(0x41, 0, 100));
    const third = newProcess(test);
    await start(third);
    expect(test.log.lines().some((line) => line.startsWith('catalogue damaged ('))).toBe(true);
    // Branch 6 is listed again because its retirement came with the update, which the rebuild from
    // the seed does not include; branch 7 is gone for the same reason.
    expect(await listed(third)).toEqual({ 'branch-5': true, 'branch-6': true, 'branch-7': false, 'item-12': true });
    // A place no longer listed keeps the names it was saved with.
    const lines = await keptLines(third.ctx.db, await third.ctx.db.personal.saved(), null);
    expect(lines?.find((line) => line.place.id === 7)?.branch.en).toBe('Branch 7');
    // Only branch 5 was opened. Saving a place does not enter it among the recent ones.
    expect((await third.ctx.db.personal.recentPlaces()).map((p) => p.id)).toEqual([5]);
    expect(await third.ctx.db.personal.recentKeywords()).toEqual(['grill']);
  });

  it('orders saved places nearest first, those without a position next, those no longer listed last', async () => {
    const engine = createMemorySqlEngine();
    const app = newProcess(platformWithSeed(seed, 'browser', engine));
    await start(app);
    const near6 = { lat: 25.1, lng: 55.3 };
    // The places are handed over directly, without being saved, and in an order unlike the
    // expected one, so the result owes nothing to the input order. Place 99 is not in the
    // catalogue and must come last.
    const lines = await keptLines(app.ctx.db, [place(99), place(5), place(12, 'item'), place(6)], near6);
    expect(nearestFirst(lines ?? []).map((line) => `${line.place.kind}-${line.place.id}`)).toEqual(['branch-6', 'branch-5', 'item-12', 'branch-99']);
  });

  it('keeps the kept names from the screens as the catalogue has them', () => {
    // Without an item its names become empty strings, not null, since the item name columns of the
    // personal tables are NOT NULL.
    const kept = keptBranch({ branch: { id: 5, item_id: 12, name: 'x', name_en: 'Marina' } as never, item: null });
    expect(kept).toEqual({ kind: 'branch', id: 5, itemId: 12, name: 'x', name_en: 'Marina', itemName: '', itemName_en: '' });
  });
});

describe('the personal store', () => {
  // The default clock stands still at 1000, so the order rests on the store's own rising stamp:
  // successive writes get 1000, 1001, 1002 and so on. Each call also makes a new engine, so every
  // test begins with empty tables.
  const store = (clock: () => number = () => 1000) => createPersonalStore(createMemorySqlEngine(), createLog({ toConsole: false }), clock);

  it('keeps the latest 30 places and 10 keywords, newest first, each once', async () => {
    const personal = store();
    // Opens 1 to 35; trimming after each one leaves 6 to 35.
    for (let id = 1; id <= recentPlacesKept + 5; id++) await personal.opened(place(id));
    // Place 10 is still in the list, so its row is replaced with a newer stamp: the count stays at
    // 30 and the list begins 10, 35, 34.
    await personal.opened(place(10));
    const places = (await personal.recentPlaces()).map((p) => p.id);
    expect(places).toHaveLength(recentPlacesKept);
    expect(places.slice(0, 3)).toEqual([10, 35, 34]);
    expect(places).not.toContain(5);

    for (let i = 1; i <= recentKeywordsKept + 2; i++) await personal.searched(`word ${i}`);
    // Trimmed, this equals the stored "word 4" and moves it to the front instead of adding a
    // second entry. The blank search after it is dropped before anything is written.
    await personal.searched('  word 4 ');
    await personal.searched('   ');
    const words = await personal.recentKeywords();
    expect(words).toHaveLength(recentKeywordsKept);
    expect(words.slice(0, 2)).toEqual(['word 4', 'word 12']);
  });

  it('forgets one, all, and keeps none once asked, until asked again', async () => {
    const personal = store();
    await personal.searched('a');
    await personal.searched('b');
    await personal.opened(place(1));
    await personal.forgetKeyword('a');
    expect(await personal.recentKeywords()).toEqual(['b']);
    await personal.forgetAllRecent();
    expect(await personal.recentKeywords()).toEqual([]);
    expect(await personal.recentPlaces()).toEqual([]);

    await personal.searched('c');
    // Turning this off also deletes what was already kept, here "c"; the search and the opening
    // that follow return before writing.
    await personal.setKeepsRecent(false);
    expect(await personal.recentKeywords()).toEqual([]);
    await personal.searched('d');
    await personal.opened(place(2));
    expect(await personal.recentKeywords()).toEqual([]);
    expect(await personal.recentPlaces()).toEqual([]);
    // Turning it on again brings nothing back: neither "c" nor "d" appears afterwards, only what
    // is searched from now on.
    await personal.setKeepsRecent(true);
    await personal.searched('e');
    expect(await personal.recentKeywords()).toEqual(['e']);
  });

  it('saves a place once, and an undone removal puts it back where it was', async () => {
    const personal = store();
    await personal.save(place(1));
    await personal.save(place(2));
    // The same kind and id conflict with the stored row, so the insert does nothing: the name
    // stays "Branch 1" and the first saving time stays too, which keeps place 1 behind place 2.
    await personal.save({ ...place(1), name_en: 'renamed' });
    const before = await personal.saved();
    expect(before.map((p) => [p.id, p.name_en])).toEqual([[2, 'Branch 2'], [1, 'Branch 1']]);
    const first = before[1];
    if (!first) throw new Error('no saved place');
    await personal.unsave('branch', 1);
    expect(await personal.isSaved('branch', 1)).toBe(false);
    // restore writes back the original savedAt of 1000, so place 1 returns behind place 2 at 1001.
    // A plain save would give it a new, higher stamp and put it first.
    await personal.restore(first);
    expect(await personal.saved()).toEqual(before);
    // A business and a branch of the same id are different places.
    expect(await personal.isSaved('item', 1)).toBe(false);
  });
});
