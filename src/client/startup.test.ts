/*
 * Runs the whole start-up against a test platform and checks where it ends, what the catalogue
 * then holds and what was requested or logged. `app` places a seed document at the packaged
 * address and makes an app with a recording address bar; a test may add an update answer or break
 * something before calling `runStartup`. Because the seed has no advertisement, a run without an
 * update ends on "#/splash", while an update that brings one leads to "#/ad". The watermark read
 * back from the database tells which document was applied last.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/createApp';
import { settings } from '../state/settings';
import { smallDocument } from '../testSupport/catalogue';
import { createMemoryAddressBar } from '../testSupport/addressBar';
import { createTestPlatform, testServiceRoot, type TestPlatform } from '../testSupport/platforms';
import { seedWatermark } from '../services/catalogueLoading';
import { runStartup } from './startup';

/**
 * The watermark is encoded as one query value: "2015-03-03 03:03:03" is sent as
 * "2015-03-03%2003%3A03%3A03". An answer must be set under exactly this address to be found.
 */
const updateUrl = (watermark: string) => `${testServiceRoot}index.php/services/fullUpdate?lastdate=${encodeURIComponent(watermark)}`;

/**
 * Passing the same test platform again gives a second app over the same stored catalogue, which is
 * how a later start is played.
 */
function app(test: TestPlatform = createTestPlatform({ kind: 'browser' })) {
  test.web.set('data/dump.json', { status: 200, body: JSON.stringify(smallDocument({ ads: [] })) });
  const address = createMemoryAddressBar();
  const ctx = createApp(test.platform, { settings: { ...settings, serviceRoot: testServiceRoot }, address });
  return { ...test, ctx, address };
}

/**
 * Keeps two cases apart: "failed" when the statement could not run, and undefined when it ran but
 * the row is missing.
 */
const watermark = async (ctx: ReturnType<typeof app>['ctx']) => {
  const r = await ctx.db.performSql('SELECT val FROM updater WHERE id = 1');
  return r === false ? 'failed' : r.rows[0]?.val;
};

describe('the start-up run', () => {
  it('creates and seeds a new catalogue, asks for the seed watermark and ends on the language choice', async () => {
    const { ctx, address, log } = app();
    await runStartup(ctx);
    expect(address.visited.at(-1)).toBe('#/splash');
    // No answer was set for the update address, so the seed's own watermark must remain.
    expect(await watermark(ctx)).toBe(seedWatermark);
    expect(ctx.overlay.text).toBeNull();
    expect(log.lines()).toContain('set cashe');
    expect(ctx.appState.places.size).toBe(1);
  });

  it('applies the update answer, logs it and shows a pending advertisement', async () => {
    const { ctx, address, web, log } = app();
    // `ads` is left at its default here, and that advertisement is what turns the end of the run
    // from "#/splash" into "#/ad".
    const update = smallDocument({ lastdate: '2015-03-03 03:03:03' });
    web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(update) });
    await runStartup(ctx);
    expect(address.visited.at(-1)).toBe('#/ad');
    expect(ctx.appState.ad?.image).toBe('summer.jpg');
    expect(log.lines()).toContain(`Response Data : ${JSON.stringify(update)}`);
    expect(await watermark(ctx)).toBe('2015-03-03 03:03:03');
  });

  it.each([
    ['an error status', { status: 500, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no connection', undefined],
  ])('goes on without an update on %s', async (_name, answer) => {
    const { ctx, address, web } = app();
    // In the third case nothing is set, so the request finds no answer at that address.
    if (answer) web.set(updateUrl(seedWatermark), answer);
    await runStartup(ctx);
    expect(address.visited.at(-1)).toBe('#/splash');
    expect(await watermark(ctx)).toBe(seedWatermark);
  });

  it('takes the existing path on a second run, sending the watermark of the document it applied', async () => {
    const test = createTestPlatform({ kind: 'browser' });
    const first = app(test);
    // The first run seeds the catalogue and then applies this document, so the stored watermark
    // moves on from the seed's. It has no advertisement, which keeps the second run plain.
    first.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(smallDocument({ lastdate: '2015-03-03 03:03:03', ads: [] })) });
    await runStartup(first.ctx);
    const second = app({ ...test });
    const requested: string[] = [];
    const http = test.platform.http;
    // Notes each address before passing it on, so the list holds the requests of the second run
    // and none of the first.
    const platform = { ...test.platform, http: { get: (url: string) => (requested.push(url), http.get(url)) } };
    const ctx = createApp(platform, { settings: { ...settings, serviceRoot: testServiceRoot }, address: second.address });
    await runStartup(ctx);
    // Exact equality proves two things: the packaged document was not read again, and the
    // watermark sent is that of the applied update, not of the seed.
    expect(requested).toEqual([updateUrl('2015-03-03 03:03:03')]);
    // Both runs write to this one log, so a single line means that just one of them took the
    // existing path.
    expect(test.log.lines().filter((l) => l === 'process old')).toHaveLength(1);
  });

  it('seeds again a catalogue whose tables exist but whose watermark row is missing', async () => {
    const { ctx, address } = app();
    // Makes the state by hand: both tables are there, but `updater` has no row. Existing tables
    // alone must therefore not count as a seeded catalogue.
    await ctx.db.performSql([{ sql: 'CREATE TABLE updater (id INT(11) PRIMARY KEY, val varchar(50) NOT NULL)', params: [] }, { sql: 'CREATE TABLE ads (id INT(11) PRIMARY KEY, image VARCHAR(150) NOT NULL, enddate DATETIME NOT NULL, done INT(11))', params: [] }]);
    await runStartup(ctx);
    expect(address.visited.at(-1)).toBe('#/splash');
    expect(await watermark(ctx)).toBe(seedWatermark);
    expect(ctx.appState.places.size).toBe(1);
  });

  it.each([
    ['unreadable', { status: 404, body: '' }],
    ['not JSON', { status: 200, body: '{"lastdate": ' }],
  ])('logs a seed document that is %s and still ends on the language choice', async (_name, answer) => {
    const { ctx, address, web, log } = app();
    // Replaces the good seed that `app` had set, and must come before the run reads it.
    web.set('data/dump.json', answer);
    await runStartup(ctx);
    expect(address.visited.at(-1)).toBe('#/splash');
    // The loading text has to go even after a failed seed, or it would cover the language choice.
    expect(ctx.overlay.text).toBeNull();
    expect(log.lines().some((l) => l.startsWith('seed document unreadable'))).toBe(true);
  });

  it('on the device waits for ready, reads the device identifier and finds the media directories', async () => {
    const test = createTestPlatform({ kind: 'device' });
    const { ctx } = app(test);
    const run = await runStartup(ctx);
    expect(run.deviceId).toBe('test-device');
    // The push handlers send their keys through this field, so it must hold the very run that read
    // the device identifier.
    expect(ctx.process.Updater).toBe(run);
    expect(ctx.appState.placesDir).toMatch(/\/places\/$/);
  });

  it('defines the three actions on appState', async () => {
    const { ctx, opened } = app();
    await runStartup(ctx);
    ctx.appState.gotoFacebook?.();
    ctx.appState.gotoTwitter?.();
    ctx.appState.shareApp?.();
    // Two addresses are expected after three calls: sharing the app opens no address here.
    expect(opened).toEqual([settings.facebookUrl, settings.twitterUrl]);
  });
});

describe('the start-up run on a catalogue that cannot be opened', () => {
  it('ends on the language choice with empty reference tables', async () => {
    const { ctx, address, engine } = app();
    // Set before the run, since the failure has to meet the first opening of the database.
    engine.failOpen('no storage');
    await runStartup(ctx);
    expect(address.visited.at(-1)).toBe('#/splash');
    // Zero, where a seeded start has one place: the run goes on without reference data instead of
    // rejecting.
    expect(ctx.appState.places.size).toBe(0);
  });
});

describe('the advertisement screens', () => {
  // "summer/sale?.jpg" must stay encoded in both the route and the picture address; a bare "/"
  // would split it into two segments and a bare "?" would begin a query. The second row has an
  // empty name and yields the directory address alone.
  it.each([
    ['/advertise/summer%2Fsale%3F.jpg', 'uploads/Advertise/image/summer%2Fsale%3F.jpg'],
    ['/advertise/', 'uploads/Advertise/image/'],
  ])('%s shows the picture at its one-segment address', async (path, picture) => {
    const { ctx, address } = app();
    ctx.screens.launch();
    await runStartup(ctx);
    ctx.screens.navigate(path);
    // `navigate` is not awaited, so this pause lets the screen change finish before its controller
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(address.visited.at(-1)).toBe(`#${path}`);
    const view = ctx.screens.current.value?.controller.view() as { props: { picture: string } };
    expect(view.props.picture).toBe(`${testServiceRoot}${picture}`);
  });
});
