// The fullUpdate answer over a real loopback connection: as long as it keeps arriving it may take its time, up to a
// total limit; past a byte cap (also once decompressed) it is dropped; redirected to another origin it is refused.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFaultyService, type FaultyDirectoryService } from '../../service/testing/faultProxy';
import { createFetchHttp } from '../platform/webRuntime/fetchHttp';
import type { Http } from '../platform/types';
import { smallDocument } from '../testSupport/catalogue';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, type TestApp } from '../testSupport/hardening/harness';

const seed = smallDocument({ ads: [] });
const update = smallDocument({ lastdate: '2015-10-10 10:10:10' });

let service: FaultyDirectoryService;
let elsewhere: FaultyDirectoryService;
beforeAll(async () => {
  [service, elsewhere] = await Promise.all([startFaultyService(), startFaultyService()]);
  await service.addDocument(update);
  // Another origin: another port, serving an update of its own.
  await elsewhere.addDocument(smallDocument({ lastdate: '2016-01-01 00:00:00' }));
}, 60_000);
afterAll(() => Promise.all([service.close(), elsewhere.close()]));
afterEach(() => {
  for (const request of ['fullUpdate', 'updategcm', 'updateios'] as const) service.setFault(request, null);
});

function withNetwork(packaged: Http): Http {
  const network = createFetchHttp();
  return { get: (url, options) => (/^https?:/.test(url) ? network.get(url, options) : packaged.get(url, options)) };
}

function app(options: Parameters<typeof newProcess>[2] = {}): TestApp {
  const test = platformWithSeed(seed, 'device');
  return newProcess({ ...test, platform: { ...test.platform, http: withNetwork(test.platform.http) } }, service.url, { requestTimeout: 300, ...options });
}

const bodyBytes = Buffer.byteLength(JSON.stringify(update));
const dropped = (made: TestApp) => made.log.lines().filter((line) => line.startsWith('update request dropped: '));

// Answers that take seconds by design, and a 400 MB bomb to decompress and refuse.
describe('the fullUpdate answer', { timeout: 30_000 }, () => {
  it('applies a slow answer that takes many times the silence limit, in the background after the start-up wait', async () => {
    // A byte every 100 ms, never 1 s without one; held open until the start has gone on and the answer has been
    // arriving for several silence limits, then whole.
    let release = (): void => {};
    let bytes = 0;
    service.setFault('fullUpdate', { trickle: { everyMs: 100, release: new Promise<void>((done) => (release = done)), onByte: () => (bytes += 1) } });
    const made = app({ startupWait: 200, requestTimeout: 1000 });
    expect(await start(made)).toBe('#/splash');
    // The start has gone on with the seed; the answer is still arriving, and is applied once it is whole.
    expect((await readCatalogue(made.engine)).watermark).toBe(seedWatermark);
    await expect.poll(() => bytes, { timeout: 20_000 }).toBeGreaterThanOrEqual(40);
    expect((await readCatalogue(made.engine)).watermark).toBe(seedWatermark);
    release();
    await expect.poll(async () => (await readCatalogue(made.engine)).watermark, { timeout: 25_000 }).toBe(update.lastdate);
  }, 60_000);

  it('gives up a slow answer past the total limit, and one that goes silent', async () => {
    service.setFault('fullUpdate', { slow: { bytes: Math.ceil(bodyBytes / 20), everyMs: 100 } });
    const slow = app({ answerTimeLimit: 800 });
    expect(await start(slow)).toBe('#/splash');
    expect((await readCatalogue(slow.engine)).watermark).toBe(seedWatermark);
    service.setFault('fullUpdate', { slow: { bytes: Math.ceil(bodyBytes / 4), everyMs: 500 } });
    const silent = app();
    expect(await start(silent)).toBe('#/splash');
    expect((await readCatalogue(silent.engine)).watermark).toBe(seedWatermark);
  });

  it.each([
    ['a document padded past the cap', { padTo: 3_000_000 }],
    ['a gzip answer that expands to 400 MB', { gzipBomb: 400 * 1024 * 1024 }],
  ])('drops %s, logs it, and the start goes on with the seed', async (_name, fault) => {
    service.setFault('fullUpdate', fault);
    const made = app({ answerByteLimit: 2_000_000 });
    expect(await start(made)).toBe('#/splash');
    expect(dropped(made)).toEqual(['update request dropped: answer over 2000000 bytes']);
    expect((await readCatalogue(made.engine)).watermark).toBe(seedWatermark);
    // Under the cap the same padded document is applied.
    service.setFault('fullUpdate', { padTo: 1_000_000 });
    expect(await start(newProcess({ ...made }, service.url, { answerByteLimit: 2_000_000 }))).toBe('#/ad');
  });

  it('refuses an answer redirected to another origin, on the update and the registration requests', async () => {
    service.setFault('fullUpdate', { redirectTo: `${elsewhere.url}index.php/services/fullUpdate?lastdate=x` });
    service.setFault('updategcm', { redirectTo: `${elsewhere.url}index.php/services/updategcm/?device=d&key=k` });
    const made = app();
    expect(await start(made)).toBe('#/splash');
    expect((await readCatalogue(made.engine)).watermark).toBe(seedWatermark);
    expect(dropped(made)[0]).toMatch(/^update request dropped: answer refused: redirected to another origin \(http:\/\/127\.0\.0\.1:\d+\)$/);
    expect(elsewhere.requests.some((r) => r.path.endsWith('/fullUpdate'))).toBe(true);
    expect(await made.ctx.process.Updater?.updateGCM('key')).toBeUndefined();
  });
});
