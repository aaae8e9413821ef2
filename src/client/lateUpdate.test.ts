// The start-up's bounded wait: an update answer that comes late is applied in the background, as at start-up,
// and reaches the screens only at the next screen change.
import { describe, expect, it, vi } from 'vitest';
import { runStartup } from './startup';
import type { HttpResponse } from '../platform/types';
import { newProcess, platformWithSeed, readCatalogue, start, until, updateUrl, seedWatermark, type TestApp } from '../testSupport/hardening/harness';
import { smallDocument } from '../testSupport/catalogue';
import type { BranchController } from '../controllers/branchController';
import type { searchController } from '../controllers/searchController';

/**
 * The seed holds no advertisement, so a start on it ends on "#/splash". A later "#/ad" can come
 * only from an advertisement an update brought.
 */
const seed = smallDocument({ ads: [] });

/** A process whose fullUpdate answer comes when the test says, after a start-up wait of 20 ms. */
function lateApp(test = platformWithSeed(seed)) {
  // Does nothing until the update request is sent, when the promise below puts its resolver here.
  // An answer given before that moment would be lost, so the tests call it after the start has
  // ended.
  let answer: (response: HttpResponse) => void = () => {};
  const http = test.platform.http;
  // The one request held back is the update address with the seed watermark; other addresses, the
  // seed document among them, still go to the test platform's own http.
  const made: TestApp = newProcess(
    {
      ...test,
      platform: { ...test.platform, http: { get: (url, options) => (url === updateUrl(seedWatermark) ? new Promise((resolve) => (answer = resolve)) : http.get(url, options)) } },
    },
    undefined,
    { startupWait: 20 },
  );
  // A string goes out as the raw body, which lets a test send something that is not JSON. Anything
  // else is serialised first. The arrow reads `answer` when called, so it reaches the resolver and
  // not the empty function above.
  return { ...made, answer: (document: unknown) => answer({ status: 200, body: typeof document === 'string' ? document : JSON.stringify(document) }) };
}

/**
 * An update that differs visibly from the seed: renamed('Eateries') calls place 14 "Eateries" and
 * gives the branches the English name "Eateries branch". It keeps the advertisement of
 * `smallDocument`, since `ads` is not emptied here as it is in the seed.
 */
const renamed = (name: string) => {
  const base = smallDocument({ lastdate: '2015-05-05 05:05:05' });
  return { ...base, places: [{ id: '14', name: '\ufe8f', name_en: name, image: 'restaurants.png', in_home: '1' }], branchs: (base.branchs as object[]).map((b) => ({ ...b, name_en: `${name} branch` })) };
};

describe('an update answer after the start-up wait', () => {
  it('lets the start reach the language choice, then is stored with its watermark and its advertisement left for the next start', async () => {
    const app = lateApp();
    expect(await start(app)).toBe('#/splash');
    // No answer was logged, which shows that the start ended on its 20 ms wait and not on the
    // update.
    expect(app.log.lines().some((line) => line.startsWith('Response Data : '))).toBe(false);
    const update = renamed('Eateries');
    app.answer(update);
    // Two waits are needed: the field is empty until the late answer is taken up, and the promise
    // it then holds ends when the update has been handled. Reading the catalogue earlier could
    // find the old rows.
    await until(() => (app.ctx.process.Updater?.lateUpdate ?? null) !== null);
    await app.ctx.process.Updater?.lateUpdate;
    expect(app.log.lines()).toContain(`Response Data : ${JSON.stringify(update)}`);
    const stored = await readCatalogue(app.engine);
    expect(stored.watermark).toBe('2015-05-05 05:05:05');
    // The 0 marks the advertisement as stored but not yet shown, which is what lets the next start
    // end on "#/ad".
    expect(stored.tables.ads?.map((ad) => ad.done)).toEqual([0]);
    // The reference tables change with the next screen, not under the one shown.
    expect(app.ctx.appState.places.get(14)?.name_en).toBe('Restaurants');
    // The stored update already has the new name while memory still has the old one. Moving to the
    // intro screen is the change that brings them together.
    app.ctx.screens.navigate('/intro/1');
    await until(() => app.ctx.screens.current.value?.state === 'intro');
    expect(app.ctx.appState.places.get(14)?.name_en).toBe('Eateries');
    // The advertisement it brought is shown once, at the next start.
    expect(await start(newProcess(app))).toBe('#/ad');
  });

  it('changes nothing on the detail screen being looked at; entering it again shows the update', async () => {
    const app = lateApp();
    await start(app);
    app.ctx.screens.navigate('/branch/5');
    await until(() => app.ctx.screens.current.value?.state === 'branch');
    const shown = app.ctx.screens.current.value?.controller as BranchController;
    await shown.ready;
    // The tables are spread into arrays because JSON.stringify writes a Map as "{}", which would
    // make the two snapshots equal whatever had changed.
    const before = JSON.stringify({ screen: shown.screen, places: [...app.ctx.appState.places], properties: [...app.ctx.appState.Properties] });
    app.answer(renamed('Eateries'));
    await until(() => (app.ctx.process.Updater?.lateUpdate ?? null) !== null);
    await app.ctx.process.Updater?.lateUpdate;
    expect(JSON.stringify({ screen: shown.screen, places: [...app.ctx.appState.places], properties: [...app.ctx.appState.Properties] })).toBe(before);
    // The same controller object is still current, so the update did not enter the screen again
    // behind the reader's back.
    expect(app.ctx.screens.current.value?.controller).toBe(shown);

    // Going through the splash screen makes the second visit to "/branch/5" a new entry, whose
    // controller reads the updated rows.
    app.ctx.screens.navigate('/splash');
    await until(() => app.ctx.screens.current.value?.state === 'splash');
    app.ctx.screens.navigate('/branch/5');
    await until(() => app.ctx.screens.current.value?.state === 'branch');
    const again = app.ctx.screens.current.value?.controller as BranchController;
    await again.ready;
    expect(again.screen?.result.branch.name_en).toBe('Eateries branch');
  });

  it('leaves the browse list being read its rows when the late answer lands mid-read', async () => {
    const test = platformWithSeed(seed);
    // The position is the browse chain's read before the branches.
    let located: (position: { lat: number; lng: number }) => void = () => {};
    // Turns true when the browse read asks for the position, the point where the test holds it.
    let asked = false;
    const held = {
      ...test,
      platform: { ...test.platform, position: { getCurrentPosition: () => ((asked = true), new Promise<{ lat: number; lng: number }>((resolve) => (located = resolve))) } },
    };
    const app = lateApp(held);
    await start(app);
    app.ctx.screens.navigate('/search/1/14');
    // Without this wait the answer could be applied before the read began, and the test would no
    // longer cover an update landing in the middle of one.
    await until(() => asked);
    app.answer(renamed('Eateries'));
    await until(() => (app.ctx.process.Updater?.lateUpdate ?? null) !== null);
    await app.ctx.process.Updater?.lateUpdate;
    // The update is stored by now. Giving the position lets the held read go on to the branches,
    // which must still be found under place 14.
    located({ lat: 25.1, lng: 55.3 });
    const shown = app.ctx.screens.current.value?.controller as ReturnType<typeof searchController>;
    await shown.ready;
    expect(shown.list.value.map((entry) => entry.id)).toEqual([6, 5]);
  });

  it('applies nothing when the late answer is no JSON, and the next start asks with the same watermark', async () => {
    const app = lateApp();
    await start(app);
    app.answer('not json');
    await until(() => (app.ctx.process.Updater?.lateUpdate ?? null) !== null);
    await app.ctx.process.Updater?.lateUpdate;
    // The next update request is built from the stored watermark, so leaving it unchanged means
    // the same update is asked for again.
    expect((await readCatalogue(app.engine)).watermark).toBe(seedWatermark);
  });

  it('counts the wait from the start of the run, so a slow first start does not add it on top', async () => {
    // Only these three are faked. Promise callbacks and other schedulers stay real, so work
    // between the timers can still finish while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const test = platformWithSeed(seed);
      const http = test.platform.http;
      // The packaged seed takes 2 s to read; the service never answers.
      const slow = { get: (url: string) => (url === 'data/dump.json' ? new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(http.get(url)), 2000)) : new Promise<HttpResponse>(() => {})) };
      const app = newProcess({ ...test, platform: { ...test.platform, http: slow } });
      let ended = false;
      // Not awaited: the run can end only when the test advances the clock below.
      void runStartup(app.ctx).then(() => (ended = true));
      // The wait is 3000 ms from the start of the run. The seed uses 2000 of them, leaving 1000
      // for the service, so at 2999 the run is still waiting and 1 ms later it ends. Counted from
      // the update request, it would end at about 5000.
      await vi.advanceTimersByTimeAsync(2999);
      expect([ended, app.ctx.overlay.text]).toEqual([false, 'Loading...']);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      expect(app.address.visited.at(-1)).toBe('#/splash');
      expect(app.ctx.appState.places.size).toBe(1);
    } finally {
      // Restored even when an expectation fails, or later tests would hang on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });
});
