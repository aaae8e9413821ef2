// Network faults on the fullUpdate and registration requests, made over loopback by a fault proxy in front of the
// directory service: the start-up goes on as on any failure, and the catalogue keeps every row and its watermark.
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFaultyService, type FaultyDirectoryService, type ServiceFault } from '../../service/testing/faultProxy';
import { settings } from '../state/settings';
import { runStartup } from '../client/startup';
import { createFetchHttp } from '../platform/webRuntime/fetchHttp';
import { requestTimeout } from '../client/serviceTimeout';
import type { Http } from '../platform/types';
import { smallDocument } from '../testSupport/catalogue';
import { newProcess, platformWithSeed, readCatalogue, seedWatermark, start, type CatalogueState, type TestApp } from '../testSupport/hardening/harness';

const seed = smallDocument({ ads: [] });
// An update with an advertisement: applied, the start ends on "/ad"; not applied, on "/splash".
const update = smallDocument({ lastdate: '2015-04-04 04:04:04' });
/**
 * The faults that never finish end after 400 ms instead of the usual limit, which keeps the table
 * of cases quick.
 */
const shortTimeout = 400;

let service: FaultyDirectoryService;
beforeAll(async () => {
  service = await startFaultyService();
  await service.addDocument(update);
}, 60_000);
afterAll(() => service.close());
afterEach(() => {
  // The service is shared by all tests here, so a fault left set would reach the next one.
  for (const request of ['fullUpdate', 'updategcm', 'updateios'] as const) service.setFault(request, null);
});

/** Packaged files from the test platform, the service over the network. */
function withNetwork(packaged: Http): Http {
  const network = createFetchHttp();
  return { get: (url, options) => (/^https?:/.test(url) ? network.get(url, options) : packaged.get(url, options)) };
}

/**
 * The default is evaluated at each call, so `service.url` is read only once `beforeAll` has
 * assigned the service.
 */
function app(serviceRoot = service.url): TestApp {
  const test = platformWithSeed(seed, 'device');
  const platform = { ...test.platform, http: withNetwork(test.platform.http) };
  return newProcess({ ...test, platform }, serviceRoot, { requestTimeout: shortTimeout });
}

/**
 * Port 0 lets the system choose a free port. The promise resolves from the close callback, so the
 * listener is gone before anyone connects.
 */
const closedPort = (): Promise<number> =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      // The address must be read before closing, since a closed server has none.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/**
 * 'refused' is no fault of the proxy: the tests get it by pointing the service root at a closed
 * port.
 */
const faults: readonly (readonly [string, ServiceFault | 'refused'])[] = [
  ['connection refused', 'refused'],
  ['reset mid-body', 'reset'],
  ['status 500, with the document as its body', { status: 500 }],
  ['status 404', { status: 404 }],
  ['status 302', { status: 302 }],
  ['status 204', { status: 204 }],
  ['an HTML body', 'html'],
  ['truncated JSON', 'truncated'],
  ['a body that never ends', 'never-ends'],
  ['no answer at all', 'no-answer'],
];

/**
 * The reference is made by a start on a platform of its own, so it holds what the seed alone gives
 * after a start.
 */
async function seededState(): Promise<CatalogueState> {
  const clean = platformWithSeed(seed);
  await start(newProcess(clean));
  return readCatalogue(clean.engine);
}

describe('faults on the fullUpdate request', () => {
  it.each(faults)('%s: the start ends on the language choice with the seed kept, and the next start applies the update', async (_name, fault) => {
    const serviceRoot = fault === 'refused' ? `http://127.0.0.1:${await closedPort()}/app/` : service.url;
    if (fault !== 'refused') service.setFault('fullUpdate', fault);
    const first = app(serviceRoot);
    const began = Date.now();
    expect(await start(first)).toBe('#/splash');
    // The bound is 400 + 3000 = 3400 ms, for the faults that never answer too.
    expect(Date.now() - began).toBeLessThan(shortTimeout + 3000);
    expect(first.ctx.overlay.text).toBeNull();
    // Nothing lost, nothing half applied: the rows and the watermark are the seed's.
    expect(await readCatalogue(first.engine)).toEqual(await seededState());

    service.setFault('fullUpdate', null);
    // Spreading `first` hands on its engine, so this start works on the catalogue the failed one
    // left. The address is the real service even where the first start was refused, and the short
    // limit is not passed on.
    const next = newProcess({ ...first }, service.url);
    expect(await start(next)).toBe('#/ad');
    const after = await readCatalogue(first.engine);
    expect(after.watermark).toBe(update.lastdate);
    expect(after.tables.ads).toHaveLength(1);
  });

  it('goes on after the start-up wait of 3 s, while the request keeps its 20 s limit', async () => {
    // Only the timers and the clock are faked; promises and other scheduling in the start run for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const test = platformWithSeed(seed);
      const asked: string[] = [];
      const signals: AbortSignal[] = [];
      const hanging: Http = {
        get: (url, options) => {
          if (!url.startsWith('http')) return test.platform.http.get(url, options);
          asked.push(url);
          if (options?.signal) signals.push(options.signal);
          // Never settles, not even on abort, so nothing but the app's own timers can move the run
          // on.
          return new Promise(() => {});
        },
      };
      const made = newProcess({ ...test, platform: { ...test.platform, http: hanging } });
      let ended = false;
      void runStartup(made.ctx).then(() => (ended = true));
      // At 2999 ms the one request is out, the run still waits and the loading text shows; the
      // next millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(settings.startupWait - 1);
      expect([asked.length, ended, made.ctx.overlay.text]).toEqual([1, false, 'Loading...']);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      expect(made.address.visited.at(-1)).toBe('#/splash');
      // The clock now stands at 3000 + 16,999 = 19,999 ms, the last moment at which the request
      // may still be open.
      await vi.advanceTimersByTimeAsync(requestTimeout - settings.startupWait - 1);
      expect(signals.map((s) => s.aborted)).toEqual([false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(signals.map((s) => s.aborted)).toEqual([true]);
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests with a stopped clock.
      vi.useRealTimers();
    }
    // The steps above are computed from these two values and would pass with others, so the values
    // themselves are pinned here.
    expect([settings.startupWait, requestTimeout]).toEqual([3000, 20_000]);
  });

  it('ignores an answer that arrives after the time-out', async () => {
    const test = platformWithSeed(seed);
    let answer: (value: { status: number; body: string }) => void = () => {};
    const late: Http = { get: (url, options) => (url.startsWith('http') ? new Promise((resolve) => (answer = resolve)) : test.platform.http.get(url, options)) };
    const made = newProcess({ ...test, platform: { ...test.platform, http: late } }, undefined, { requestTimeout: 20 });
    expect(await start(made)).toBe('#/splash');
    // A complete, valid update: if it were taken, the watermark would change, so an unchanged one
    // shows that it was ignored.
    answer({ status: 200, body: JSON.stringify(update) });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await readCatalogue(test.engine)).watermark).toBe(seedWatermark);
  });
});

describe('faults on the registration requests', () => {
  // Ten faults for each of two requests give 20 cases.
  it.each(faults.flatMap(([name, fault]) => (['updategcm', 'updateios'] as const).map((kind) => [name, kind, fault] as const)))(
    '%s on %s: the request completes without a body and logs, the start is untouched',
    async (_name, kind, fault) => {
      const serviceRoot = fault === 'refused' ? `http://127.0.0.1:${await closedPort()}/app/` : service.url;
      // Only the registration request is faulty, so the start's own fullUpdate is answered and
      // applied, ending on "#/ad". With 'refused' the whole service is out of reach, hence
      // "#/splash" below.
      if (fault !== 'refused') service.setFault(kind, fault);
      const made = app(serviceRoot);
      const run = await runStartup(made.ctx);
      // Counted after the start, so only lines logged by the registration can raise the number.
      const logged = made.log.lines().length;
      const began = Date.now();
      const body = await (kind === 'updategcm' ? run.updateGCM('key&1') : run.updateIOS('token#1'));
      expect(Date.now() - began).toBeLessThan(shortTimeout + 3000);
      // Any 2xx answer is the request's success, whatever its body; anything else fails with a log line.
      const answered = fault === 'html' || fault === 'truncated' || (typeof fault === 'object' && 'status' in fault && fault.status === 204);
      // A 204 gives an empty string, which still counts as a body here; `undefined` is the mark of
      // failure.
      if (answered) expect(body).toEqual(expect.any(String));
      else expect(body).toBeUndefined();
      // updateIOS has to log on success as well; for an answered updateGCM nothing is asserted
      // about the log.
      if (!answered || kind === 'updateios') expect(made.log.lines().length).toBeGreaterThan(logged);
      expect(made.address.visited.at(-1)).toBe(fault === 'refused' ? '#/splash' : '#/ad');
    },
  );

  it('records the registration once the service answers again', async () => {
    service.setFault('updategcm', 'never-ends');
    // One run serves both calls, so a failed registration must not spoil the next.
    const run = await runStartup(app().ctx);
    expect(await run.updateGCM('first')).toBeUndefined();
    service.setFault('updategcm', null);
    expect(await run.updateGCM('second')).toBe('{"ok":true}');
    await service.settled();
    expect(service.registrations.map((r) => r.key)).toContain('second');
  });
});
