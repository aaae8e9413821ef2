// A catalogue damaged in storage is set aside at open and made anew from the seed, then updated from the
// seed's watermark; the copy set aside is kept for one start.
import { describe, expect, it } from 'vitest';
import { smallDocument } from '../testSupport/catalogue';
import { createMemorySqlEngine } from '../testSupport/memoryEngine';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, updateUrl } from '../testSupport/hardening/harness';

const update = smallDocument({ lastdate: '2015-09-09 09:09:09' });

const damages: readonly (readonly [string, (bytes: Uint8Array) => void])[] = [
  ['its header overwritten', (bytes) => bytes.fill(0x41, 0, 100)],
  // The watermark table's page (page 2, after the schema's), its b-tree header made nonsense.
  ['a damaged page', (bytes) => {
    const pageSize = (bytes[16] ?? 0) * 256 + (bytes[17] ?? 0);
    bytes.fill(0xff, pageSize, pageSize + 12);
  }],
];

describe('a damaged catalogue', () => {
  it.each(damages)('with %s is set aside, made anew from the seed and updated, and the copy deleted at the start after', async (_name, change) => {
    const engine = createMemorySqlEngine();
    const test = platformWithSeed(smallDocument({ ads: [] }), 'browser', engine);
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(update) });
    await start(newProcess(test));
    const sound = await readCatalogue(engine);
    expect(sound.watermark).toBe('2015-09-09 09:09:09');
    const pages = (await engine.raw('vemo')).db.selectValue('PRAGMA page_count');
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
