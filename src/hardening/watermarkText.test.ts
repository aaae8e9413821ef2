// A lastdate that servers would refuse in a request address must never become the watermark.
import { describe, expect, it } from 'vitest';
import { smallDocument } from '../testSupport/catalogue';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, updateUrl } from '../testSupport/hardening/harness';

/**
 * Without advertisements in the seed, ending on "#/ad" shows that the update's records were
 * applied.
 */
const seed = smallDocument({ ads: [] });
const mended = smallDocument({ lastdate: '2015-05-05 05:05:05' });

describe('the watermark text', () => {
  // 65 characters is one more than allowed. The three texts with control characters are short
  // enough, so they are refused for the character alone.
  it.each([
    ['20,000 characters', 'x'.repeat(20_000)],
    ['65 characters', '2'.repeat(65)],
    ['a line break', '2015-06-01\n10:00:00'],
    ['a NUL', '2015-06-01 10:00:00\u0000'],
    ['a C1 control', '2015-06-01\u008510:00:00'],
  ])('a lastdate of %s is logged, its records apply, the watermark stays and the next request is the mended one', async (_name, lastdate) => {
    const test = platformWithSeed(seed);
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(smallDocument({ lastdate })) });
    expect(await start(newProcess(test))).toBe('#/ad');
    const after = await readCatalogue(test.engine);
    expect(after.watermark).toBe(seedWatermark);
    expect(after.tables.ads).toHaveLength(1);
    expect(test.log.lines().some((line) => line.startsWith('lastdate refused, the watermark stays: '))).toBe(true);
    expect(Math.max(...test.log.lines().map((line) => line.length))).toBeLessThan(100_000);

    // Set at the seed's address again: the mended update is found only if the next start still
    // asks from the old watermark.
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(mended) });
    await start(newProcess(test));
    expect((await readCatalogue(test.engine)).watermark).toBe('2015-05-05 05:05:05');
  });

  it('takes a text of 64 characters, Arabic and blanks included', async () => {
    const test = platformWithSeed(seed);
    // 30 + 1 + 33 = 64 characters, exactly the limit. In UTF-8 the text takes 124 bytes, so the
    // rule has to count characters, not bytes.
    const lastdate = `${'ﻱ'.repeat(30)} ${'9'.repeat(33)}`;
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(smallDocument({ lastdate })) });
    await start(newProcess(test));
    expect((await readCatalogue(test.engine)).watermark).toBe(lastdate);
  });

  it("replaces a stored watermark that breaks the rule with the seed's at the next start", async () => {
    const test = platformWithSeed(seed);
    // The first start puts the catalogue in place, so there is a stored watermark to spoil.
    await start(newProcess(test));
    const { db } = await test.engine.raw('vemo');
    // Written straight into the table, past the check an update's lastdate goes through.
    db.exec({ sql: 'UPDATE updater SET val = ? WHERE id = 1', bind: ['9'.repeat(20_000)] });
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(mended) });
    expect(await start(newProcess(test))).toBe('#/ad');
    expect((await readCatalogue(test.engine)).watermark).toBe('2015-05-05 05:05:05');
    // The log line quotes only the first 64 characters and gives the full length.
    expect(test.log.lines()).toContain(`stored watermark refused, the seed's sent instead: "${'9'.repeat(64)}"... (20000 characters)`);
  });
});
