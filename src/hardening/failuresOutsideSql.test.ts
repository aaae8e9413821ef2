// A failure outside SQL inside a transaction (an allocation failure while binding a value) undoes the whole
// transaction: no record is lost behind a watermark that moved past it.
import { describe, expect, it } from 'vitest';
import { smallDocument } from '../testSupport/catalogue';
import { createMemorySqlEngine } from '../testSupport/memoryEngine';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, updateUrl } from '../testSupport/hardening/harness';

const huge = 'ﻡ'.repeat(1000);
const update = (description: string) =>
  smallDocument({ lastdate: '2015-07-07 07:07:07', items: [{ ...(smallDocument().items as Record<string, unknown>[])[0], description }] });

describe('a failure outside SQL in a batch', () => {
  it('rolls the update back whole, keeps the watermark, and the next start applies it all', async () => {
    const engine = createMemorySqlEngine();
    const test = platformWithSeed(smallDocument({ ads: [] }), 'browser', engine);
    await start(newProcess(test));
    const before = await readCatalogue(engine);
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(update(huge)) });
    engine.failBinding((value) => value === huge);
    expect(await start(newProcess(test))).toBe('#/splash');
    expect(await readCatalogue(engine)).toEqual(before);
    expect(test.log.lines().some((line) => line.includes('Allocation failed (injected)'))).toBe(true);

    engine.failBinding(null);
    expect(await start(newProcess(test))).toBe('#/ad');
    const after = await readCatalogue(engine);
    expect(after.watermark).toBe('2015-07-07 07:07:07');
    expect(after.tables.item?.find((row) => row.description === huge)).toBeDefined();
  });

  it('still skips only the statement that SQLite refuses', async () => {
    const engine = createMemorySqlEngine();
    const test = platformWithSeed(smallDocument({ ads: [] }), 'browser', engine);
    await start(newProcess(test));
    // A food type without its NOT NULL name: SQLite refuses that one row, the rest applies.
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(smallDocument({ lastdate: '2015-07-07 07:07:07', foodtype: [{ id: '90' }] })) });
    expect(await start(newProcess(test))).toBe('#/ad');
    const after = await readCatalogue(engine);
    expect(after.watermark).toBe('2015-07-07 07:07:07');
    expect(after.tables.foodtype?.some((row) => row.id === 90)).toBe(false);
  });
});
