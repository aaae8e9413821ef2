// "/" entered again while a start-up run waits, and answers that arrive out of order.
import { describe, expect, it } from 'vitest';
import type { Http, HttpResponse } from '../platform/types';
import { runStartup } from '../client/startup';
import { smallDocument } from '../testSupport/catalogue';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, until } from '../testSupport/hardening/harness';

/** A service whose answers the test releases, one request at a time. */
function heldService(packaged: Http) {
  // Kept in the order of asking: `held[0]` is the first request, and calling its `answer` resolves
  // it.
  const held: { url: string; answer: (response: HttpResponse) => void }[] = [];
  const http: Http = {
    get: (url, options) =>
      /^https?:/.test(url) && url.includes('fullUpdate') ? new Promise((answer) => held.push({ url, answer })) : packaged.get(url, options),
  };
  return { http, held };
}

/**
 * Two branches made here differ only in `name_en`, so that text tells which answer was applied.
 */
const branch = (name_en: string) => ({ ...(smallDocument().branchs as Record<string, unknown>[])[0], name_en });

describe('overlapping start-up runs', () => {
  it('entering "/" while a run waits joins it: one request, one run', async () => {
    const test = platformWithSeed(smallDocument({ ads: [] }), 'device');
    const service = heldService(test.platform.http);
    const made = newProcess({ ...test, platform: { ...test.platform, http: service.http } });
    // All 20 calls are made before anything is awaited, so each comes while the first run is under
    // way.
    const runs = Array.from({ length: 20 }, () => runStartup(made.ctx));
    await until(() => service.held.length > 0);
    service.held[0]?.answer({ status: 200, body: JSON.stringify(smallDocument({ lastdate: '2015-11-11 11:11:11' })) });
    const ended = await Promise.all(runs);
    // The runs resolve to one and the same object, not to equal copies.
    expect(new Set(ended).size).toBe(1);
    expect(service.held).toHaveLength(1);
    expect(made.address.visited.filter((v) => v === '#/ad')).toHaveLength(1);
    // Once the run has ended, "/" makes a new one.
    const next = runStartup(made.ctx);
    await until(() => service.held.length === 2);
    service.held[1]?.answer({ status: 404, body: '' });
    expect(await next).not.toBe(ended[0]);
  });

  it('never applies an answer after a newer one: the late answer of an earlier run is ignored', async () => {
    const test = platformWithSeed(smallDocument({ ads: [] }));
    const service = heldService(test.platform.http);
    const platform = { ...test.platform, http: service.http };
    // After 20 ms the run stops waiting and ends on the language choice, while its request stays
    // open.
    const first = newProcess({ ...test, platform }, undefined, { startupWait: 20 });
    expect(await start(first)).toBe('#/splash');
    // The first run's answer is still on its way when the next run asks again, with the same watermark.
    const second = runStartup(first.ctx);
    await until(() => service.held.length === 2);
    // Nothing was applied between the two requests, so both ask from the seed's watermark.
    expect(service.held.map((h) => h.url.endsWith(encodeURIComponent(seedWatermark)))).toEqual([true, true]);
    // The second request is answered first, with the later date and no advertisements. The older
    // answer that follows brings the default advertisements and "Old text", so applying any of it
    // would show in the checks at the end.
    service.held[1]?.answer({ status: 200, body: JSON.stringify(smallDocument({ lastdate: '2015-12-12 12:12:12', ads: [], branchs: [branch('New text')] })) });
    await second;
    service.held[0]?.answer({ status: 200, body: JSON.stringify(smallDocument({ lastdate: '2015-11-11 11:11:11', branchs: [branch('Old text')] })) });
    // Reading the catalogue before this line is logged could pass merely because the late answer
    // had not been handled yet.
    await until(() => first.log.lines().includes('update answer ignored: a newer one was applied before it'));
    const after = await readCatalogue(test.engine);
    expect(after.watermark).toBe('2015-12-12 12:12:12');
    expect(after.tables.branches?.map((row) => row.name_en)).toContain('New text');
    expect(after.tables.ads).toEqual([]);
  });
});
