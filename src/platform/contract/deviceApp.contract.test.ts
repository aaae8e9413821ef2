// The app's device paths on the phone shell's adapters, every plugin a stand-in that behaves as its source does.
import { describe, expect, it } from 'vitest';
import dump from '../../../public/data/dump.json' with { type: 'json' };
import { createApp, runApp } from '../../app/createApp';
import type { AppContext } from '../../controllers/context';
import { settings } from '../../state/settings';
import { createMemoryAddressBar } from '../../testSupport/addressBar';
import { createTestPlatform, testServiceRoot } from '../../testSupport/platforms';
import type { MemorySqlEngine } from '../../testSupport/memoryEngine';
import type { Platform } from '../types';
import { createFilesystemStandIn } from '../../testSupport/standins/filesystem';
import { createShellStandIn } from '../../testSupport/standins/shell';

/** Waits, turn by turn, for the state it reads. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The limit of 5000 turns makes a state that never comes end in an error naming it, not in an
  // endless loop.
  for (let turn = 0; turn < 5000; turn += 1) {
    if (condition()) return;
    // A zero timeout, unlike a resolved promise, lets timers and other queued tasks run between
    // two looks at the condition.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`never came: ${what}`);
}

/**
 * The address bar can be passed in because the shell's back button has to work on the same one the
 * app navigates.
 */
function started(platform: Platform, address = createMemoryAddressBar()) {
  const ctx = createApp(platform, { settings: { ...settings, serviceRoot: testServiceRoot, pushSender: '1234567890123' }, address });
  runApp(ctx);
  return { ctx, address };
}

/**
 * Passing the engine and the file system of an earlier phone makes a second start that finds what
 * the first one left.
 */
function shellApp(options: { shell?: 'android' | 'ios'; engine?: MemorySqlEngine; fs?: ReturnType<typeof createFilesystemStandIn> } = {}) {
  const address = createMemoryAddressBar();
  // With a single entry in the address bar canGoBack is false, so the first screen counts as
  // having nothing behind it.
  const shell = createShellStandIn({ canGoBack: () => address.entries().length > 1, goBack: () => address.back() }, options);
  return { ...shell, ...started(shell.platform, address) };
}

/**
 * Gives a condition for until, not a result. The path must be the last in the history and the
 * overlay text gone, so a screen that is still loading does not pass.
 */
const shown = (ctx: AppContext, path: string) => () => ctx.screens.history.value.at(-1) === path && ctx.overlay.text === null;
/**
 * The fixed order lets the rows of two databases be compared directly, in whatever order they were
 * inserted.
 */
const branchCounts = async (ctx: AppContext) => {
  const r = await ctx.db.performSql('SELECT place_id, COUNT(*) AS n FROM branches GROUP BY place_id ORDER BY place_id');
  return r === false ? 'failed' : r.rows;
};

const items = new Set(dump.items.map((i) => i.id));
/**
 * Takes the first branch whose item exists and whose place has in_home '1', so the paths built
 * from it lead to real data. The cast hides a possible undefined: a dump without such a branch
 * would already throw where branch.place_id is read while the suites are collected.
 */
const branch = dump.branchs.find((b) => items.has(b.item_id) && dump.places.some((p) => p.id === b.place_id && p.in_home === '1')) as (typeof dump.branchs)[number];

describe('the first start in the shell', () => {
  // The browser app is the yardstick here: equal counts per place mean that both platforms stored
  // the same catalogue. The phone's engine and files then go on to a second start.
  it.each(['android', 'ios'] as const)('on %s seeds the catalogue from the packaged document, as a browser does, and copies the packaged pictures', async (shell) => {
    const phone = shellApp({ shell });
    await until(shown(phone.ctx, '/splash'), 'the language choice');
    const browser = started(createTestPlatform({ kind: 'browser' }).platform);
    await until(shown(browser.ctx, '/splash'), 'the language choice in a browser');
    const counts = await branchCounts(phone.ctx);
    expect(counts).toEqual(await branchCounts(browser.ctx));
    // Two empty results would be equal as well, so more than three places are asked for.
    expect((counts as unknown[]).length).toBeGreaterThan(3);
    expect(phone.platform.log.lines().filter((l) => l.startsWith('seed document unreadable'))).toEqual([]);
    // The update request went out through the native client, with an absolute address, and failed as offline.
    expect(phone.http.asked.map((a) => a.url)).toContain(`${testServiceRoot}index.php/services/fullUpdate?lastdate=2014-12-21%2004%3A49%3A47`);
    // The pictures may still be on their way when the splash shows, so one is awaited separately.
    await until(() => [...phone.fs.files.keys()].some((path) => /\/places\/\d+\.jpg$/.test(path)), 'a category picture');

    // The next start finds the catalogue and does not seed again.
    const again = shellApp({ shell, engine: phone.engine, fs: phone.fs });
    await until(shown(again.ctx, '/splash'), 'the language choice again');
    // The missing 'Data :' line shows that no seeding ran, and the equal counts below that the
    // stored rows were neither lost nor doubled.
    expect(again.platform.log.lines().some((l) => l.startsWith('Data :'))).toBe(false);
    expect(await branchCounts(again.ctx)).toEqual(counts);
  });

  it('the native client refuses a relative address, as its Android handler does', async () => {
    const phone = shellApp();
    await expect(phone.platform.http.get('data/dump.json')).rejects.toMatchObject({ message: 'no protocol: data/dump.json', code: 'MalformedURLException' });
  });
});

describe('the back button in the shell', () => {
  // Each screen must be shown before the next navigation starts. Since clearHistory drops the
  // language choice, the way back from the branch is the browse screen, then the grid, and the
  // next press leaves the app.
  async function atBranch() {
    const phone = shellApp();
    await until(shown(phone.ctx, '/splash'), 'the language choice');
    phone.ctx.screens.navigate('/intro/1', { clearHistory: true });
    await until(shown(phone.ctx, '/intro/1'), 'the grid');
    phone.ctx.screens.navigate(`/search/1/${branch.place_id}`);
    await until(shown(phone.ctx, `/search/1/${branch.place_id}`), 'the browse screen');
    phone.ctx.screens.navigate(`/branch/${branch.id}`);
    await until(shown(phone.ctx, `/branch/${branch.id}`), 'the branch');
    return phone;
  }
  const state = (ctx: AppContext) => ctx.screens.current.value?.state;

  it('closes the popup, then goes back screen by screen to the grid, then leaves the app', async () => {
    const phone = await atBranch();
    const { ctx, app, address } = phone;
    const detail = ctx.screens.current.value?.controller as unknown as { showWorkingHours(): void; popup: { content: unknown } };
    detail.showWorkingHours();
    await until(() => detail.popup.content !== null, 'the popup');
    app.press();
    await until(() => detail.popup.content === null, 'the popup closed');
    // The first press is spent on the popup, so the branch must still be the current screen.
    expect(state(ctx)).toBe('branch');

    app.press();
    await until(shown(ctx, `/search/1/${branch.place_id}`), 'the browse screen again');
    // The menu is opened on the browse screen so that the next press has to close it before any
    // press can go back.
    ctx.appState.onClick?.();
    expect(ctx.appState.modal?.isShown).toBe(true);
    app.press();
    await until(() => ctx.appState.modal?.isShown === false, 'the menu closed');
    expect(state(ctx)).toBe('search');

    app.press();
    await until(shown(ctx, '/intro/1'), 'the grid again');
    // Arriving at the grid must not end the app; that takes one more press, made while the grid is
    // shown.
    expect(app.state.finished).toBe(false);
    app.press();
    await until(() => app.state.finished, 'the app left');
    expect([state(ctx), address.entries().at(-1), app.state.walkedBack]).toEqual(['intro', '#/intro/1', 0]);
  });

  it('does nothing on iOS, which has no back button', async () => {
    const phone = shellApp({ shell: 'ios' });
    await until(shown(phone.ctx, '/splash'), 'the language choice');
    phone.app.press();
    // No state can be awaited when nothing should happen, so five turns give an unwanted reaction
    // the time to show.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect([phone.ctx.screens.current.value?.state, phone.app.state.finished]).toEqual(['splash', false]);
  });

  it('leaves the app from the language choice, which no start-up run lies behind', async () => {
    const phone = shellApp();
    await until(shown(phone.ctx, '/splash'), 'the language choice');
    phone.app.press();
    await until(() => phone.app.state.finished, 'the app left');
    // One update request in all means that the press did not lead back into the start-up run and
    // repeat it.
    expect(phone.http.asked.filter((a) => a.url.includes('fullUpdate'))).toHaveLength(1);
  });
});


/**
 * Waits for the state alone and not for the overlay to go, so a caller may get the grid while it
 * is still loading.
 */
async function atGrid() {
  const phone = shellApp();
  await until(shown(phone.ctx, '/splash'), 'the language choice');
  phone.ctx.screens.navigate('/intro/1', { clearHistory: true });
  await until(() => phone.ctx.screens.current.value?.state === 'intro', 'the grid');
  return phone;
}

describe('the grid banner in the shell', () => {
  // The turns vary how far the grid has come when it is left: 0 leaves at once, 13 some time
  // after. In no case may a banner outlive the screen.
  it.each([0, 1, 2, 3, 5, 8, 13])('is gone once the grid is left %i turns after entering it', async (turns) => {
    const { ctx, screen } = await atGrid();
    for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    ctx.screens.navigate('/about');
    await until(() => ctx.screens.current.value?.state === 'about', 'the About screen');
    // Twenty settled rounds leave time for a banner that was requested before the grid was left
    // and arrives late.
    for (let i = 0; i < 20; i += 1) await screen.uiSettled();
    expect(screen.banner()).toBeNull();
  });

  it('is shown while the grid stays, and again on the next entry', async () => {
    const { ctx, screen } = await atGrid();
    await until(() => screen.banner() !== null, 'the banner');
    ctx.screens.navigate('/about');
    // The removal has to be seen before the grid is entered again, or the last wait could be met
    // by the first banner.
    await until(() => screen.banner() === null, 'the banner removed');
    ctx.screens.navigate('/intro/0', { clearHistory: true });
    await until(() => screen.banner() !== null, 'the banner again');
  });
});

describe('the list screens in the shell', () => {
  // The doubled slash leaves the first segment after /result empty; the others are [], 1 and the
  // place's id.
  const resultPath = `/result//[]/1/${branch.place_id}`;

  it('the results map, reached through the menu, takes touches once the menu is closed', async () => {
    const { ctx, maps } = await atGrid();
    ctx.screens.navigate(`/search/1/${branch.place_id}`);
    await until(shown(ctx, `/search/1/${branch.place_id}`), 'the browse screen');
    // Touches must be on before the menu opens, or the next wait could pass without the menu
    // having switched them off.
    await until(() => maps.live()?.touch === true, 'the browse map taking touches');
    ctx.appState.onClick?.();
    await until(() => maps.live()?.touch === false, 'the map under the menu');
    // The menu's Find entry, then a search.
    ctx.screens.navigate('/find', { animate: false, clearHistory: true });
    await until(() => ctx.screens.current.value?.state === 'find', 'the find screen');
    ctx.screens.navigate(resultPath);
    await until(shown(ctx, resultPath), 'the results');
    // Once ready has settled the map must take touches already, hence a plain expectation and no
    // further wait.
    await (ctx.screens.current.value?.controller as unknown as { ready: Promise<void> }).ready;
    expect(maps.live()?.touch).toBe(true);
    ctx.appState.onClick?.();
    await until(() => maps.live()?.touch === false, 'the results map under the menu');
    ctx.appState.closeMenu?.();
    await until(() => maps.live()?.touch === true, 'the results map taking touches again');
  });
});

describe('push in the shell', () => {
  it('registers the token it is given, and a message opens its advertisement once the browse screen has shown its data', async () => {
    const { ctx, http, push } = await atGrid();
    await until(() => http.asked.some((a) => a.url.includes('updategcm') && a.url.includes('device-token-1')), 'the token registered');
    push.receive({ id: 'sale.jpg' });
    // The message is only parked at this point: therePush holds its path while the grid stays.
    // Opening the browse screen is what turns it into a navigation.
    await until(() => ctx.process.push.therePush === '/advertise/sale.jpg', 'the message waiting for the browse screen');
    expect(ctx.screens.current.value?.state).toBe('intro');
    ctx.screens.navigate(`/search/1/${branch.place_id}`);
    await until(() => ctx.screens.current.value?.state === 'advertise', 'the pushed advertisement');
    expect(ctx.screens.history.value.at(-1)).toBe('/advertise/sale.jpg');
  });
});

describe('a list chain that ends after its screen was left', () => {
  const browse = `/search/1/${branch.place_id}`;
  const results = `/result//[]/1/${branch.place_id}`;

  it.each([
    ['browse', browse, 'result', results],
    ['result', results, 'search', browse],
  ])('%s, left for a screen still loading, touches neither its overlay nor the map nor the routes', async (_first, firstPath, nextState, nextPath) => {
    // Held positions keep a loading chain open until releaseNext. With two requests waiting, the
    // first release resumes the screen already left, while the one in view goes on loading.
    const { ctx, maps, geolocation } = await atGrid();
    geolocation.state.mode = { kind: 'held', position: { lat: 25.2, lng: 55.27 } };
    ctx.screens.navigate(firstPath);
    await until(() => geolocation.requests.length === 1, 'the first screen asking for the position');
    const left = ctx.screens.current.value?.controller as unknown as { ready: Promise<void>; list: { value: readonly unknown[] } };
    // This waiting push is bait: if the late chain acted on it, the route would change to the
    // advertisement.
    ctx.process.push.therePush = '/advertise/late.jpg';
    ctx.screens.navigate(nextPath);
    await until(() => ctx.screens.current.value?.state === nextState && geolocation.requests.length === 2, 'the next screen asking');
    expect(ctx.overlay.text).toBe('Loading...');
    // Counted before the release, so a map view made by the late chain would show as a difference.
    const views = maps.views.length;
    geolocation.releaseNext();
    await left.ready;
    // The chain itself ends with ready; the extra turns catch anything it started without waiting
    // for it.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect([ctx.overlay.text, ctx.screens.current.value?.state, left.list.value.length, maps.views.length]).toEqual(['Loading...', nextState, 0, views]);
    // Only this release lets the screen in view finish, so only now may its overlay go.
    geolocation.releaseNext();
    await until(() => ctx.overlay.text === null, 'the next screen shown');
  });
});
