// Thousands of pictures in one update: a few transfers at a time, and a failed one asked for again at the next start.
import { describe, expect, it } from 'vitest';
import { smallDocument } from '../testSupport/catalogue';
import { newProcess, platformWithSeed, seedWatermark, start, until, updateUrl } from '../testSupport/hardening/harness';
import { testServiceRoot } from '../testSupport/platforms';
import type { TransferLimits } from '../platform/types';

const logos = 300;
const update = smallDocument({
  lastdate: '2015-08-08 08:08:08',
  items: Array.from({ length: logos }, (_, i) => ({ id: String(100 + i), name: 'ﺏ', logo: `logo ${i}.png`, place_id: '14', name_en: `Shop ${i}` })),
});
const logoUrl = (i: number) => `${testServiceRoot}uploads/Item/logo/logo%20${i}.png`;

describe('picture transfers', () => {
  it('run at most 6 at a time; the failed ones are fetched at the next start, the others not again', async () => {
    const test = platformWithSeed(smallDocument({ ads: [], items: [], places: [], properties: [] }), 'device');
    const { downloader } = test;
    let running = 0;
    let most = 0;
    const counted = {
      has: (target: string) => downloader.has(target),
      onWritten: downloader.onWritten,
      async download(source: string, target: string, limits: TransferLimits) {
        running++;
        most = Math.max(most, running);
        try {
          await downloader.download(source, target, limits);
        } finally {
          running--;
        }
      },
    };
    const platform = { ...test.platform, downloader: counted };
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    // The service has only the even logos at first.
    for (let i = 0; i < logos; i += 2) test.web.set(logoUrl(i), bytes);
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(update) });
    await start(newProcess({ ...test, platform }));
    await until(() => downloader.transfers.length >= logos && running === 0, 20_000);
    await downloader.settled();
    expect(most).toBe(6);
    expect(downloader.transfers.filter((t) => t.ok && t.target.includes('/logo/'))).toHaveLength(logos / 2);
    expect(test.log.lines().filter((line) => line.startsWith('download error target ') && line.includes('/logo/'))).toHaveLength(logos / 2);

    for (let i = 1; i < logos; i += 2) test.web.set(logoUrl(i), bytes);
    test.web.delete(updateUrl('2015-08-08 08:08:08'));
    const before = downloader.transfers.length;
    await start(newProcess({ ...test, platform }));
    await until(() => downloader.transfers.length >= before + logos / 2 && running === 0, 20_000);
    await downloader.settled();
    const again = downloader.transfers.slice(before).filter((t) => t.target.includes('/logo/'));
    expect(most).toBe(6);
    // Only the odd logos, whose files are missing, are asked for again.
    expect(again.map((t) => t.target.replace(/^.*\/logo\//, '')).sort()).toEqual(Array.from({ length: logos / 2 }, (_, k) => `${101 + 2 * k}.jpg`).sort());
    expect(again.every((t) => t.ok)).toBe(true);
  }, 30_000);
});
