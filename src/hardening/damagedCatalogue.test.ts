// A catalogue damaged in storage is set aside at open and made anew from the seed, then updated from the
// seed's watermark; the copy set aside is kept for one start.
import { describe, expect, it } from 'vitest';
import { smallDocument } from '../testSupport/catalogue';
import { createMemorySqlEngine } from '../testSupport/memoryEngine';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, until, updateUrl } from '../testSupport/hardening/harness';

const update = smallDocument({ lastdate: '2015-09-09 09:09:09' });

/**
 * Each change edits the stored file's bytes in place. The first destroys SQLite's 100-byte file
 * header; the second leaves that header whole, so the file still looks like a database until the
 * page itself is read.
 */
const damages: readonly (readonly [string, (bytes: Uint8Array) => void])[] = [
  ['its header overwritten', (bytes) => bytes.fill(0x41, 0, 100)],
  // The watermark table's page (page 2, after the schema's), its b-tree header made nonsense.
  ['a damaged page', (bytes) => {
    // SQLite keeps the page size big-endian in bytes 16 and 17: 0x10 0x00 is 16 * 256 + 0 = 4096.
    // Pages count from 1, so page 2 starts one page size into the file; 12 bytes cover the longer
    // of the two b-tree page headers.
    const pageSize = (bytes[16] ?? 0) * 256 + (bytes[17] ?? 0);
    bytes.fill(0xff, pageSize, pageSize + 12);
  }],
];

describe('a damaged catalogue', () => {
  it.each(damages)('with %s is set aside, made anew from the seed and updated, and the copy deleted at the start after', async (_name, change) => {
    const engine = createMemorySqlEngine();
    const test = platformWithSeed(smallDocument({ ads: [] }), 'browser', engine);
    // The update is served only under the seed's watermark. A catalogue made anew asks from there
    // again and gets the same document, which is why it can be compared with the sound one as a
    // whole.
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(update) });
    await start(newProcess(test));
    const sound = await readCatalogue(engine);
    expect(sound.watermark).toBe('2015-09-09 09:09:09');
    const pages = (await engine.raw('vemo')).db.selectValue('PRAGMA page_count');
    // Makes sure that page 2 exists and is not the file's last, so the damage falls inside the
    // database.
    expect(Number(pages)).toBeGreaterThan(2);

    await engine.damage('vemo', change);
    expect(await start(newProcess(test))).toBe('#/ad');
    expect(test.log.lines().some((line) => line.startsWith('catalogue damaged ('))).toBe(true);
    expect(engine.aside('vemo')?.length).toBeGreaterThan(0);
    const rebuilt = await readCatalogue(engine);
    expect(rebuilt).toEqual(sound);

    expect(engine.aside('vemo')).toBeUndefined();
    await start(newProcess(test));
    expect(test.log.lines().filter((line) => line.startsWith('catalogue damaged ('))).toHaveLength(1);
  });
});

/** The first child of the branches table's root, a page no start reads before its first screen. */
function branchLeaf(bytes: Uint8Array, root: number): number {
  const pageSize = (bytes[16] ?? 0) * 256 + (bytes[17] ?? 0);
  const at = (root - 1) * pageSize;
  // 0x05 marks an interior table page, whose cells point to child pages. A table small enough for
  // one page has a leaf as its root and no child to damage.
  if (bytes[at] !== 0x05) throw new Error('the branches table fits in one page: the fixture needs more branches');
  // Bytes 5 and 6 of the page header tell where the cell content begins, counted from the page's
  // start. An interior cell opens with its child's page number, four bytes big-endian.
  const cells = (bytes[at + 5] ?? 0) * 256 + (bytes[at + 6] ?? 0);
  const child = new DataView(bytes.buffer, bytes.byteOffset).getUint32(at + cells + 0, false);
  return child;
}

describe('the whole check', () => {
  // 400 descriptions of 200 characters make at least 80,000 bytes, more than SQLite's largest page
  // of 65,536, so the table needs several pages whatever the page size.
  const manyBranches = () => {
    const [branch] = smallDocument().branchs as Record<string, unknown>[];
    return smallDocument({ ads: [], branchs: Array.from({ length: 400 }, (_, i) => ({ ...branch, id: String(i + 1), description: 'd'.repeat(200) })) });
  };

  it('finds damage the start does not read after the first screen, and the start after makes the catalogue anew', async () => {
    const engine = createMemorySqlEngine();
    const test = platformWithSeed(manyBranches(), 'browser', engine);
    await start(newProcess(test));
    const sound = await readCatalogue(engine);
    // The root page is looked up while the file is still sound, since the damage is placed by
    // following the tree down from it.
    const root = Number((await engine.raw('vemo')).db.selectValue("SELECT rootpage FROM sqlite_master WHERE name = 'branches'"));
    await engine.damage('vemo', (bytes) => {
      const pageSize = (bytes[16] ?? 0) * 256 + (bytes[17] ?? 0);
      const leaf = branchLeaf(bytes, root);
      bytes.fill(0xff, (leaf - 1) * pageSize, (leaf - 1) * pageSize + 12);
    });

    const found = newProcess(test);
    expect(await start(found)).toBe('#/splash');
    // The check goes on after the start has resolved, so its log line has to be waited for.
    // Finding damage only reports it at this point: the catalogue is not set aside until the next
    // open.
    await until(() => test.log.lines().some((line) => line.startsWith('catalogue check found damage (')));
    expect(test.log.lines().some((line) => line.startsWith('catalogue damaged ('))).toBe(false);

    await start(newProcess(test));
    expect(test.log.lines().some((line) => line.startsWith('catalogue damaged ('))).toBe(true);
    expect(await readCatalogue(engine)).toEqual(sound);
  });

  it('runs at the open after a start cut off mid-transaction, and not after a clean one', async () => {
    const engine = createMemorySqlEngine();
    const test = platformWithSeed(smallDocument({ ads: [] }), 'browser', engine);
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(update) });
    await start(newProcess(test));
    // The first start moved the watermark to 2015-09-09, so the next one asks under that date.
    // Without a newer document there it would have no update to write when the crash comes.
    test.web.set(updateUrl('2015-09-09 09:09:09'), { status: 200, body: JSON.stringify(smallDocument({ lastdate: '2015-10-10 10:10:10' })) });
    engine.interrupt({ at: 1, mode: 'crash' });
    void start(newProcess(test));
    await until(() => engine.crashed);
    engine.interrupt(null);
    // Counted after the crash, so the slice from here holds just the two opens that follow: true
    // for the one after the cut-off start, false for the one after a clean start.
    const opens = engine.wholeChecks.length;
    await start(newProcess(test));
    await start(newProcess(test));
    expect(engine.wholeChecks.slice(0, 2)).toEqual([false, false]);
    expect(engine.wholeChecks.slice(opens)).toEqual([true, false]);
  });
});
