import { describe, expect, it } from 'vitest';
import { createAppState } from '../state/appState';
import { smallDocument } from '../testSupport/catalogue';
import { createTestPlatform, roomyLimits, testServiceRoot, type TestPlatform } from '../testSupport/platforms';
import { createMemoryFileStore } from '../platform/webRuntime/fileStore';
import { createWebFileSystem } from '../platform/webRuntime/fileSystem';
import { createFileTransferStandIn, createFilesystemStandIn, standInDirectory, standInWebAddress } from '../testSupport/standins/filesystem';
import { createNativeFileSystem } from '../platform/native/fileSystem';
import { createNativeDownloader } from '../platform/native/downloader';
import { newProcess, platformWithSeed, start } from '../testSupport/hardening/harness';
import { categoryPicture, logoPicture } from '../catalogue/picturePaths';
import { createDbService, catalogueSchema } from './dbService';
import { createPictureDemand } from './pictureDemand';
import { createPictureRecord } from './pictureRecord';
import { createPersonalRunner } from './personal';
import type { FileDownloader } from '../platform/types';

const logoDir = 'Android/data/com.lunidar.vemo/files/vemo/logo';
/**
 * The last byte tells pictures apart, so a read shows which one was written: a file ending in 7
 * can only have come from jpeg(7).
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);

/** A process on the test platform's storage: its catalogue, personal database and files outlive it. */
async function process(test: TestPlatform) {
  const appState = createAppState();
  const db = createDbService({ platform: test.platform, appState, serviceRoot: testServiceRoot, pictureLimits: roomyLimits });
  // The schema is created only when there is no database state yet, so a second process on the
  // same platform keeps the rows of the first.
  if (!(await db.getDbState())) await db.performSql(catalogueSchema());
  await db.prepareDirectories();
  // The directory is read from appState at each call, not captured here, so logo belongs after
  // prepareDirectories.
  const logo = (id: number) => logoPicture(appState.mainDir, id) as string;
  // The sources are all marked shown before anything is awaited, so they share one look-up. The
  // function that hides each one is dropped, so these pictures count as on screen for the rest of
  // the process.
  const show = async (...srcs: string[]) => {
    for (const src of srcs) db.pictures.shown(src);
    await db.pictures.settled();
  };
  const held = async () => {
    // Reads the table directly instead of asking the demand, so what is checked is what a later
    // process would find. Targets are cut after the last /vemo/, which leaves logo/100.jpg.
    const result = await createPersonalRunner(test.engine, test.log).performSql('SELECT target, source FROM picture_file ORDER BY target');
    return result === false ? [] : result.rows.map((row) => [String(row.target).replace(/^.*\/vemo\//, ''), row.source]);
  };
  return { db, appState, logo, show, held };
}

/**
 * Ids follow position, starting at 100. Passing a changed list in a later update therefore gives
 * the same business a new logo: ['c.jpg', 'b.jpg'] after ['a.jpg', 'b.jpg'] changes only 100.
 */
const items = (logos: readonly string[]) => logos.map((logo, i) => ({ id: String(100 + i), name: 'ﺏ', logo, place_id: '14', name_en: `Shop ${i}` }));
const logoTransfers = (test: TestPlatform) => test.downloader.transfers.filter((t) => t.target.includes('/logo/'));

describe('pictures fetched when shown', () => {
  it('copies nothing at a seed import; a shown picture comes from the package, an updated one from the service', async () => {
    const test = createTestPlatform();
    const { db, appState, show, held } = await process(test);
    await db.performSeedImport(smallDocument());
    // Waiting here lets any transfer the import had started appear in the list before it is
    // checked.
    await test.downloader.settled();
    expect(test.downloader.transfers).toEqual([]);

    const tile = categoryPicture(appState.placesDir, 14) as string;
    await show(tile);
    // A seed's picture tries the packaged name first. That one answered, so the service address
    // after it was not tried.
    expect(test.downloader.transfers.map((t) => [t.source, t.ok])).toEqual([['images/places/restaurants.png', true]]);

    // Set before the update, because the tile still counts as visible and may be asked for as soon
    // as the update names it.
    test.web.set(`${testServiceRoot}uploads/Place/image/new.png`, jpeg(1));
    await db.performUpdates(smallDocument({ places: [{ id: '14', name: 'x', name_en: 'Eateries', image: 'new.png', in_home: '1' }] }));
    // Shown at that moment, so fetched at once.
    db.pictures.shown(tile);
    await db.pictures.settled();
    expect(test.downloader.transfers.at(-1)).toMatchObject({ source: `${testServiceRoot}uploads/Place/image/new.png`, ok: true });
    // The target is built from the id and always ends in .jpg, so the new bytes replace the tile's
    // file although the source is a .png.
    expect(await test.files.store.read('Android/data/com.lunidar.vemo/files/vemo/places/14.jpg')).toEqual(jpeg(1));
    expect(await held()).toEqual([['places/14.jpg', `${testServiceRoot}uploads/Place/image/new.png`]]);
  });

  it('makes one transfer for every business that shares a logo, the others copies of it', async () => {
    const test = createTestPlatform();
    const { db, logo, show, held } = await process(test);
    await db.performUpdates(smallDocument({ items: items(['shared.jpg', 'shared.jpg', 'own.jpg', 'shared.jpg', 'shared.jpg']) }));
    test.web.set(`${testServiceRoot}uploads/Item/logo/shared.jpg`, jpeg(7));
    test.web.set(`${testServiceRoot}uploads/Item/logo/own.jpg`, jpeg(8));
    await show(logo(100), logo(101), logo(102));
    // One more, shown later, is a copy too.
    await show(logo(103), logo(104));
    // Sorted because the two jobs need not run in the order shown. 101 is copied from 100 within
    // one job; 103 comes in a later job, which finds 100 remembered as the last file written from
    // that source, and 104 is then copied from 103.
    expect(logoTransfers(test).map((t) => t.source.replace(/^.*\//, '')).sort()).toEqual(['own.jpg', 'shared.jpg']);
    for (const id of [100, 101, 103, 104]) expect(await test.files.store.read(`${logoDir}/${id}.jpg`)).toEqual(jpeg(7));
    expect(await test.files.store.read(`${logoDir}/102.jpg`)).toEqual(jpeg(8));
    expect((await held()).map(([target]) => target)).toEqual(['logo/100.jpg', 'logo/101.jpg', 'logo/102.jpg', 'logo/103.jpg', 'logo/104.jpg']);
  });

  it('serves what is on screen now before what was asked for earlier', async () => {
    const test = createTestPlatform();
    const appState = createAppState();
    const db = createDbService({ platform: test.platform, appState, serviceRoot: testServiceRoot });
    await db.performSql(catalogueSchema());
    await db.prepareDirectories();
    await db.performUpdates(smallDocument({ items: items(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']) }));
    for (const name of 'abcde') test.web.set(`${testServiceRoot}uploads/Item/logo/${name}.jpg`, jpeg(1));
    // One transfer at a time, each held until the test lets it go.
    const order: string[] = [];
    const gates: (() => void)[] = [];
    // Only download is replaced; the other methods stay those of the test downloader.
    const gated: FileDownloader = {
      ...test.downloader,
      async download(source, target, limits) {
        order.push(source.replace(/^.*\/|\.jpg$/g, ''));
        await new Promise<void>((resolve) => gates.push(resolve));
        await test.downloader.download(source, target, limits);
      },
    };
    // A second demand over the same catalogue and personal database, so it sees what the update
    // above named. With a limit of 1, rank alone decides which job runs next.
    const demand = createPictureDemand({
      catalogue: db,
      record: createPictureRecord(createPersonalRunner(test.engine, test.log)),
      dirs: appState,
      downloader: gated,
      limits: roomyLimits,
      log: test.log,
      serviceRoot: testServiceRoot,
      limit: 1,
    });
    const logo = (id: number) => logoPicture(appState.mainDir, id) as string;
    const until = async (n: number) => {
      while (gates.length < n) await new Promise((resolve) => setTimeout(resolve, 1));
    };
    demand.shown(logo(100));
    // The first transfer must hold the only slot before the rest are asked for. Otherwise all five
    // would share one look-up and the newest visible one, e, would start first.
    await until(1);
    // b and c asked for, then b scrolled away; d and e shown after them.
    const hideB = demand.shown(logo(101));
    demand.shown(logo(102));
    hideB();
    demand.ahead([logo(103)]);
    demand.shown(logo(104));
    for (let i = 1; i <= 5; i += 1) {
      // Gate i exists only once the transfer numbered i has begun, so each is waited for before it
      // is opened.
      await until(i);
      gates[i - 1]?.();
    }
    await demand.settled();
    // While a is held, the stamps are b 2, c 3, d 4 and e 5, and ahead then sets d back to 0.
    // Visible jobs go first, newest first: e, then c. Of the hidden ones b has 2 and d has 0, so b
    // precedes d.
    expect(order).toEqual(['a', 'e', 'c', 'b', 'd']);
  });

  it('leaves no record of a write that failed, nor of the file it was replacing, and keeps the earlier file', async () => {
    const store = createMemoryFileStore();
    const failing = new Set<string>();
    const files = createWebFileSystem(
      {
        ...store,
        async write(path, bytes) {
          if (failing.has(path)) throw new Error('No space left on device');
          return store.write(path, bytes);
        },
      },
      'http://sim.test/files/',
    );
    const test = createTestPlatform({ files });
    const first = await process(test);
    await first.db.performUpdates(smallDocument({ items: items(['a.jpg', 'b.jpg']) }));
    test.web.set(`${testServiceRoot}uploads/Item/logo/a.jpg`, jpeg(1));
    test.web.set(`${testServiceRoot}uploads/Item/logo/b.jpg`, jpeg(2));
    test.web.set(`${testServiceRoot}uploads/Item/logo/c.jpg`, jpeg(3));
    // The failure is set on the .part path, so the target itself is never reached by the failing
    // write.
    failing.add(`${logoDir}/101.jpg.part`);
    await first.show(first.logo(100), first.logo(101));
    expect(await first.held()).toEqual([['logo/100.jpg', `${testServiceRoot}uploads/Item/logo/a.jpg`]]);
    expect(test.log.lines()).toContain(`download error target ${first.logo(101).replace('//logo/', '/logo/')}`);

    // A new picture named for 100 whose write fails: the record no longer claims the old one.
    await first.db.performUpdates(smallDocument({ items: items(['c.jpg', 'b.jpg']) }));
    failing.add(`${logoDir}/100.jpg.part`);
    const second = await process(test);
    await second.show(second.logo(100));
    // The row is deleted before the write begins, so a failed write leaves no claim even though
    // the old bytes are still in place.
    expect(await second.held()).toEqual([]);
    expect(await test.files.store.read(`${logoDir}/100.jpg`)).toEqual(jpeg(1));

    // Once writes work, each is fetched when shown again.
    failing.clear();
    // A new process has no memory of the failures, so both logos are tried at once instead of
    // after the retry delay.
    const third = await process(test);
    await third.show(third.logo(100), third.logo(101));
    expect((await third.held()).map(([target, source]) => [target, String(source).replace(/^.*\//, '')])).toEqual([
      ['logo/100.jpg', 'c.jpg'],
      ['logo/101.jpg', 'b.jpg'],
    ]);
  });

  it('fetches again a file removed behind its back once its picture fails to load', async () => {
    const test = createTestPlatform();
    const { db, logo, show } = await process(test);
    await db.performUpdates(smallDocument({ items: items(['a.jpg']) }));
    test.web.set(`${testServiceRoot}uploads/Item/logo/a.jpg`, jpeg(1));
    await show(logo(100));
    await test.files.store.remove(`${logoDir}/100.jpg`);

    const later = await process(test);
    await later.show(later.logo(100));
    // The record still names a.jpg as the source, so the picture is taken as present without a
    // look at the file: the one transfer is the first process's.
    expect(logoTransfers(test)).toHaveLength(1);
    // What the picture does when its load fails with nothing written since.
    later.db.pictures.lost(later.logo(100));
    await later.db.pictures.settled();
    expect(logoTransfers(test).map((t) => t.ok)).toEqual([true, true]);
    expect(await test.files.store.read(`${logoDir}/100.jpg`)).toEqual(jpeg(1));
  });

  it('shows offline what was shown once online, and asks nothing for it', async () => {
    const test = createTestPlatform();
    const { db, logo, show } = await process(test);
    await db.performUpdates(smallDocument({ items: items(['a.jpg', 'b.jpg']) }));
    test.web.set(`${testServiceRoot}uploads/Item/logo/a.jpg`, jpeg(1));
    await show(logo(100));
    test.web.clear();

    const offline = await process(test);
    await offline.show(offline.logo(100), offline.logo(101));
    // The list spans both processes. The a.jpg entry dates from before the web was cleared, so the
    // offline process tried only b.jpg, which had never been fetched.
    expect(logoTransfers(test).map((t) => [t.source.replace(/^.*\//, ''), t.ok])).toEqual([
      ['a.jpg', true],
      ['b.jpg', false],
    ]);
    expect(await test.files.store.read(`${logoDir}/100.jpg`)).toEqual(jpeg(1));
  });
});

describe('a start on the phone', () => {
  it('looks at no picture file, whatever the catalogue names; a shown logo is one look and one transfer', async () => {
    // 200 businesses share 20 logo names, repeating every 20 ids: 100, 120 and 140 all have
    // logo-0.jpg.
    const logos = Array.from({ length: 200 }, (_, i) => `logo-${i % 20}.jpg`);
    const test = platformWithSeed(smallDocument({ items: items(logos) }), 'device');
    const fs = createFilesystemStandIn();
    const web = new Map<string, Uint8Array>();
    const transfer = createFileTransferStandIn(fs, web);
    const calls: string[] = [];
    // Wraps each plugin method so that its name and path are noted before the real call. A copy
    // has no path of its own here and may be noted by its from.
    const counted = Object.fromEntries(
      Object.entries(fs.plugin).map(([name, call]) => [name, (options: { path?: string; from?: string }) => (calls.push(`${name} ${options.path ?? options.from ?? ''}`), (call as (o: unknown) => unknown)(options))]),
    ) as unknown as typeof fs.plugin;
    const files = createNativeFileSystem(counted, standInWebAddress, standInDirectory);
    const downloader = createNativeDownloader({ transfer: transfer.plugin, filesystem: counted, files, readPackaged: async () => jpeg(5) });
    const platform = { ...test.platform, files, downloader };
    await start(newProcess({ ...test, platform }));
    const again = newProcess({ ...test, platform });
    // Drops the calls of the first start, so only those of a start over existing storage are
    // counted.
    calls.length = 0;
    await start(again);
    await again.ctx.db.pictures.settled();
    // The grid's and the find screen's pictures are fetched ahead; no logo file is looked at.
    expect(calls.filter((call) => call.includes('/logo/'))).toEqual([]);
    // This list is not cleared between the starts, so it covers both: neither requested anything
    // over the network.
    expect(transfer.requested).toEqual([]);

    calls.length = 0;
    const { db, appState } = again.ctx;
    for (const id of [100, 120, 140]) db.pictures.shown(logoPicture(appState.mainDir, id) as string);
    await db.pictures.settled();
    // Three businesses of one logo: one packaged read, two copies.
    expect(calls.filter((call) => call.startsWith('copy')).length).toBe(2);
    // The exact list also proves that no fourth logo and no temporary file was left in the
    // directory.
    expect([...fs.files.keys()].filter((path) => path.includes('/logo/')).sort()).toEqual(['logo/100.jpg', 'logo/120.jpg', 'logo/140.jpg'].map((p) => `Android/data/com.lunidar.vemo/files/vemo/${p}`));
  });
});
