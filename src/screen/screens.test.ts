/*
 * Drives createScreens through an in-memory address bar and checks the order of enter and leave
 * events, the app's history and the address. Navigation sets the hash, and the screen changes when
 * the address bar reports back, so the tests wait a tick between a step and its assertions. Fake
 * routes stand for real screens: the first two groups record their events, with one route whose
 * code loads late, and the last compares the app's history with the address entries.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAddressBar } from '../testSupport/addressBar';
import { createScreens, type Route } from './screens';

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so a
 * whole load chain has run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup(initial = '') {
  const address = createMemoryAddressBar(initial);
  const events: string[] = [];
  const route = (state: string, pattern: string): Route => ({
    state,
    pattern,
    create(params) {
      events.push(`enter ${state} ${JSON.stringify(params)}`);
      return { view: () => null, leave: () => events.push(`leave ${state}`) };
    },
  });
  const screens = createScreens([route('home', '/'), route('splash', '/splash'), route('intro', '/intro/:lang')], address, () => undefined);
  return { address, events, screens };
}

describe('screens', () => {
  it('launches at "/" whatever the address the page was opened at', async () => {
    const { screens, events, address } = setup('#/intro/1');
    // The address is not "/", so launch replaces the hash with "#/" and home is entered through
    // the change that follows. The intro route is never created.
    screens.launch();
    await tick();
    expect(events).toEqual(['enter home {}']);
    expect(address.hash()).toBe('#/');
  });

  it('makes a controller on every entry and runs the leave handler of the one it replaces', async () => {
    const { screens, events } = setup();
    // From an empty address launch enters home directly, so navigate may follow without a tick.
    screens.launch();
    screens.navigate('/intro/1');
    await tick();
    screens.navigate('/intro/0');
    await tick();
    // The old controller leaves before the new one is created, even when both belong to the same
    // state and just the parameter differs.
    expect(events).toEqual(['enter home {}', 'leave home', 'enter intro {"lang":"1"}', 'leave intro', 'enter intro {"lang":"0"}']);
    expect(screens.current.value?.state).toBe('intro');
  });

  // None of these fits a pattern: "#/intro" lacks its parameter, and "#/splash/" has an extra
  // empty segment. enter then replaces the hash with "#/", whose change runs home.
  it.each(['#/nowhere', '#/intro', '#/intro/1/2', '#/splash/'])('runs "/" again for %s', async (hash) => {
    const { screens, events, address } = setup();
    screens.launch();
    screens.navigate('/splash');
    await tick();
    address.type(hash);
    await tick();
    expect(events.at(-1)).toBe('enter home {}');
  });

  it('puts a replacing screen in the place of the current one, so back goes to the screen before both', async () => {
    const { screens, events } = setup();
    screens.launch();
    screens.navigate('/splash');
    await tick();
    screens.navigate('/intro/1');
    await tick();
    screens.navigate('/intro/0', { replace: true });
    await tick();
    // Replacing drops the last path before adding the new one, so "/intro/1" is gone and "/splash"
    // lies directly behind.
    expect(screens.history.value).toEqual(['/', '/splash', '/intro/0']);
    expect(screens.back()).toBe(true);
    await tick();
    expect(events.at(-1)).toBe('enter splash {}');
  });

  it('ignores navigation to the screen already shown', async () => {
    const { screens, events } = setup();
    screens.launch();
    screens.navigate('/splash');
    await tick();
    // The path equals the one shown, so navigate returns before touching the address and discards
    // its options; otherwise they would apply to the next entry.
    screens.navigate('/splash', { animate: false, clearHistory: true });
    await tick();
    expect(events.filter((e) => e.startsWith('enter splash'))).toHaveLength(1);
  });

  it('keeps a history the back button walks, which clearing and menu navigation reset', async () => {
    const { screens } = setup();
    screens.launch();
    screens.navigate('/splash');
    await tick();
    screens.navigate('/intro/1');
    await tick();
    expect(screens.history.value).toEqual(['/', '/splash', '/intro/1']);
    // Just the last path, "/intro/1", is kept, and back needs at least two.
    screens.clearHistory();
    expect(screens.back()).toBe(false);
    screens.navigate('/splash', { animate: false, clearHistory: true });
    await tick();
    expect(screens.history.value).toEqual(['/splash']);
    expect(screens.current.value?.animate).toBe(false);
    screens.navigate('/intro/0');
    await tick();
    expect(screens.back()).toBe(true);
    await tick();
    expect(screens.current.value?.state).toBe('splash');
  });
});

describe('a screen whose code loads with its first entry', () => {
  function withLoad() {
    const address = createMemoryAddressBar('');
    const events: string[] = [];
    const logged: string[] = [];
    let loaded = false;
    let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
    const route = (state: string, pattern: string, later = false): Route => ({
      state,
      pattern,
      create: () => {
        events.push(`enter ${state}`);
        return { view: () => null, leave: () => events.push(`leave ${state}`) };
      },
      ...(later
        ? {
            // After a failed load this gives a fresh promise, because loaded is still false; a
            // retry therefore needs its own settling.
            prepare: () =>
              loaded
                ? null
                : new Promise<void>((resolve, reject) => {
                    // The flag is set before the promise resolves, so a later prepare returns
                    // null.
                    settle = { resolve: () => ((loaded = true), resolve()), reject };
                  }),
          }
        : {}),
    });
    const screens = createScreens([route('home', '/'), route('splash', '/splash'), route('list', '/list/:id', true)], address, (t) => logged.push(t));
    // Handed out as a function because the handlers exist only after prepare has run, and a retry
    // replaces them.
    return { address, events, logged, screens, settle: () => settle as unknown as { resolve: () => void; reject: (e: Error) => void } };
  }

  it('keeps the shown screen until the code is there; the entries after it wait their turn, history in order', async () => {
    const { screens, events, settle } = withLoad();
    screens.launch();
    screens.navigate('/list/1');
    await tick();
    // Splash needs no load, but it queues behind the list entry still waiting. Showing it at once
    // would put the history out of order.
    screens.navigate('/splash');
    await tick();
    expect(events).toEqual(['enter home']);
    expect(screens.current.value?.state).toBe('home');
    settle().resolve();
    await tick();
    expect(events).toEqual(['enter home', 'leave home', 'enter list', 'leave list', 'enter splash']);
    expect(screens.history.value).toEqual(['/', '/list/1', '/splash']);
    // Loaded once, the screen is made at once.
    screens.navigate('/list/2');
    await tick();
    expect(events.at(-1)).toBe('enter list');
  });

  it('stays on the shown screen and its address when the code fails to load, and tries again at the next entry', async () => {
    const { screens, events, logged, address, settle } = withLoad();
    screens.launch();
    screens.navigate('/splash');
    await tick();
    screens.navigate('/list/1');
    await tick();
    settle().reject(new Error('offline'));
    await tick();
    expect(screens.current.value?.state).toBe('splash');
    // The failed address is replaced by that of the shown screen. The resulting change matches the
    // shown path, so splash is not entered again.
    expect(address.hash()).toBe('#/splash');
    expect(logged.join('\n')).toContain('offline');
    // The failed entry never became the shown path, so this navigation is not ignored as a repeat.
    screens.navigate('/list/1');
    await tick();
    settle().resolve();
    await tick();
    expect(events.at(-1)).toBe('enter list');
  });
});

describe('the back button', () => {
  function app(options: { exit?: boolean } = {}) {
    const address = createMemoryAddressBar();
    const popups: string[] = [];
    const exits: number[] = [];
    const route = (state: string, pattern: string): Route => ({ state, pattern, create: () => ({ view: () => null }) });
    const screens = createScreens([route('home', '/'), route('splash', '/splash'), route('intro', '/intro/:lang'), route('search', '/search/:lang/:placeid')], address, () => undefined, {
      // Popping an empty array gives undefined, so this reports false when no popup is open and
      // the back press moves on to the history.
      closeTopmost: () => popups.pop() !== undefined,
      exit: options.exit ? () => void exits.push(1) : null,
    });
    return { address, popups, exits, screens };
  }
  // Both start-up steps clear the history and replace the address entry, so home and splash leave
  // no trace: two paths remain, "/intro/1" and "/search/1/3".
  async function atBrowse(options: { exit?: boolean } = {}) {
    const setup = app(options);
    setup.screens.launch();
    await tick();
    setup.screens.navigate('/splash', { clearHistory: true });
    await tick();
    setup.screens.navigate('/intro/1', { clearHistory: true });
    await tick();
    setup.screens.navigate('/search/1/3');
    await tick();
    return setup;
  }
  // Puts the app's history beside the address entries, since back steps go through the address and
  // the two lists must stay in step.
  const where = ({ screens, address }: ReturnType<typeof app>) => [screens.current.value?.state, screens.history.value, address.entries()];

  it('closes the top-most popup first, then goes back, then leaves the app on a phone', async () => {
    const setup = await atBrowse({ exit: true });
    setup.popups.push('menu');
    // Closing a popup ends the press there, so neither list moves.
    expect(setup.screens.pressBack()).toBe('closed');
    await tick();
    expect(where(setup)).toEqual(['search', ['/intro/1', '/search/1/3'], ['#/intro/1', '#/search/1/3']]);
    expect(setup.screens.pressBack()).toBe('back');
    await tick();
    expect(where(setup)).toEqual(['intro', ['/intro/1'], ['#/intro/1']]);
    // One path is left, so back returns false and the exit callback runs.
    expect(setup.screens.pressBack()).toBe('exit');
    expect(setup.exits).toHaveLength(1);
  });

  it('stays on the first screen in a browser, and never enters the start-up again', async () => {
    const setup = await atBrowse();
    setup.screens.pressBack();
    await tick();
    expect(setup.screens.pressBack()).toBe('stay');
    await tick();
    expect(where(setup)).toEqual(['intro', ['/intro/1'], ['#/intro/1']]);
    expect(setup.address.left).toBe(false);
  });

  it("follows the browser's own Back, and puts the entry back when a popup closed or no screen lies behind", async () => {
    const setup = await atBrowse();
    setup.popups.push('picker');
    // Here the address has stepped back before the app hears of it. The popup takes the step, so
    // the app adds "#/search/1/3" again to match the screen that stayed.
    setup.address.back();
    await tick();
    expect([...where(setup), setup.popups]).toEqual(['search', ['/intro/1', '/search/1/3'], ['#/intro/1', '#/search/1/3'], []]);
    // With no popup open, both paths are cut from the history and entering "/intro/1" adds it
    // back, leaving one path rather than a duplicate.
    setup.address.back();
    await tick();
    expect(where(setup)).toEqual(['intro', ['/intro/1'], ['#/intro/1']]);
    // A link followed after the step back adds its entry again.
    setup.address.type('#/search/1/4');
    await tick();
    expect(where(setup)).toEqual(['search', ['/intro/1', '/search/1/4'], ['#/intro/1', '#/search/1/4']]);
  });
});
