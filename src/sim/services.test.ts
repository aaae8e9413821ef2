/*
 * Tests the simulated native services through their two faces: the services an app calls, and the
 * control that reads their state, makes calls fail or gives signals. Each test builds a fresh
 * simulation whose screen writes drawn views to a list of lines, so no DOM is needed. A typical
 * test calls a service, then compares the control's state, its call log and the drawn lines. The
 * last two tables check how options and address parameters are chosen, without building a
 * simulation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimDownloader } from './downloader';
import { createMemoryFileStore } from './fileStore';
import { createSimFileSystem } from './fileSystem';
import {
  choosePlatformName,
  chooseReadyDelay,
  createSimServices,
  uuidKey,
  type KeyValueStorage,
  type SimScreen,
  type SimServicesOptions,
} from './services';
import type { BannerAdOptions, ShareOptions } from '../platform/types';

/**
 * Turns each drawing call into a line such as "splash:Vemo". It also keeps the onClose of the
 * latest share sheet, so that a test can play the user closing it; closeShareSheet records a line
 * but does not run that callback, as on the DOM screen.
 */
function recordingScreen() {
  const drawn: string[] = [];
  let closeSheet: (() => void) | null = null;
  const screen: SimScreen = {
    showSplash: (name) => void drawn.push(`splash:${name}`),
    hideSplash: () => void drawn.push('splash:hidden'),
    showBanner: () => void drawn.push('banner:drawn'),
    removeBanner: () => void drawn.push('banner:removed'),
    showShareSheet: (options, onClose) => {
      drawn.push(`sheet:${options.url}`);
      closeSheet = onClose;
    },
    closeShareSheet: () => void drawn.push('sheet:closed'),
    toast: (text) => void drawn.push(`toast:${text}`),
  };
  return { screen, drawn, userClosesSheet: () => closeSheet?.() };
}

function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  // Absent keys give null rather than undefined, as Web Storage does.
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

/**
 * Builds a simulation with a manual ready signal, so no timer is started unless a test asks for
 * one. Overrides are spread last and win over these defaults.
 */
function simulate(overrides: Partial<SimServicesOptions> = {}) {
  const view = recordingScreen();
  const files = createSimFileSystem(createMemoryFileStore(), 'http://sim.test/__sim_fs__/');
  let made = 0;
  const sim = createSimServices({
    screen: view.screen,
    platformName: 'Android',
    productName: 'Vemo',
    readyDelay: 'manual',
    storage: memoryStorage(),
    // Counts per simulation: the first identifier made is uuid-1, and a uuid-2 would show that a
    // second one had been made.
    newUuid: () => `uuid-${++made}`,
    files,
    downloader: createSimDownloader(files, async () => new Uint8Array()),
    clearFiles: async () => undefined,
    ...overrides,
  });
  return { ...sim, ...view };
}

const bannerOptions: BannerAdOptions = {
  adId: 'unit-1',
  interstitialId: null,
  size: 'SMART_BANNER',
  position: 'bottom',
  overlap: true,
  offsetTopBar: false,
  isTesting: false,
  autoShow: true,
};

// The device-ready test switches to fake timers and does not switch back itself; the manual-signal
// test after it waits on a real timer.
afterEach(() => {
  vi.useRealTimers();
});

describe('simulated banner', () => {
  // The names double as method names of the banner service, which lets the test call a step by
  // indexing.
  type Step = 'setOptions' | 'createBanner' | 'showBanner' | 'destroyBanner';
  const cases: { name: string; steps: Step[]; state: string; drawn: string[]; rejected: Step[] }[] = [
    {
      name: 'the grid entry: options, create, show',
      steps: ['setOptions', 'createBanner', 'showBanner'],
      state: 'shown',
      drawn: ['banner:drawn'],
      rejected: [],
    },
    {
      name: 'created but not yet shown is not drawn',
      steps: ['setOptions', 'createBanner'],
      state: 'created',
      drawn: [],
      rejected: [],
    },
    {
      name: 'leaving the grid removes it',
      steps: ['setOptions', 'createBanner', 'showBanner', 'destroyBanner'],
      state: 'none',
      drawn: ['banner:drawn', 'banner:removed'],
      rejected: [],
    },
    {
      name: 'showing without a banner view fails and draws nothing',
      steps: ['showBanner'],
      state: 'none',
      drawn: [],
      rejected: ['showBanner'],
    },
    {
      name: 'entering the grid again after a leave shows a new banner',
      steps: ['createBanner', 'showBanner', 'destroyBanner', 'createBanner', 'showBanner'],
      state: 'shown',
      drawn: ['banner:drawn', 'banner:removed', 'banner:drawn'],
      rejected: [],
    },
  ];

  it.each(cases)('$name', async ({ steps, state, drawn, rejected }) => {
    const { services, control, drawn: screen } = simulate();
    const failed: Step[] = [];
    for (const step of steps) {
      // setOptions is called apart from the others because it takes an argument.
      const run = step === 'setOptions' ? services.bannerAd.setOptions(bannerOptions) : services.bannerAd[step]();
      // A rejection is collected instead of thrown, so the remaining steps still run and the
      // failed ones can be compared by name.
      await run.catch(() => failed.push(step));
    }
    expect(control.banner).toBe(state);
    // Building the simulation has already drawn the splash, so other lines are filtered out first.
    expect(screen.filter((line) => line.startsWith('banner:'))).toEqual(drawn);
    expect(failed).toEqual(rejected);
    // Holds for rejected steps too, since a call is recorded before its body runs.
    expect(control.calls).toEqual(steps.map((step) => `bannerAd.${step}`));
  });

  it('keeps a copy of each options record', async () => {
    const { services, control } = simulate();
    const given = { ...bannerOptions };
    await services.bannerAd.setOptions(given);
    // Changes the caller's object after the call. The record still equals bannerOptions because
    // setOptions stores a spread copy, and given is itself a copy, so the shared constant stays
    // intact.
    (given as { adId: string }).adId = 'changed later';
    expect(control.bannerOptions).toEqual([bannerOptions]);
  });

  it('a call made to fail rejects, is recorded, and changes nothing', async () => {
    const { services, control, drawn } = simulate();
    control.failing.add('bannerAd.createBanner');
    await expect(services.bannerAd.createBanner()).rejects.toThrow('simulated failure of bannerAd.createBanner');
    // Not listed as failing: it rejects because the failed createBanner left the state at none, so
    // there is no view to show.
    await expect(services.bannerAd.showBanner()).rejects.toThrow();
    expect(control.banner).toBe('none');
    expect(drawn).not.toContain('banner:drawn');
    expect(control.calls).toEqual(['bannerAd.createBanner', 'bannerAd.showBanner']);

    // The set is read at each call, so emptying it lets the same simulation succeed from here on.
    control.failing.clear();
    await services.bannerAd.createBanner();
    await services.bannerAd.showBanner();
    expect(control.banner).toBe('shown');
  });
});

describe('simulated splash screen, status bar and keyboard', () => {
  it('draws the splash from the start until it is hidden', async () => {
    const { services, control, drawn } = simulate({ productName: 'Vemo' });
    // The splash is drawn while the services are created, before any service call.
    expect(drawn).toEqual(['splash:Vemo']);
    expect(control.splash).toBe('shown');
    await services.splashScreen.hide();
    // Hiding twice is allowed: the second call resolves as well and is recorded again.
    await services.splashScreen.hide();
    expect(control.splash).toBe('hidden');
    expect(control.calls.filter((c) => c === 'splashScreen.hide')).toHaveLength(2);
  });

  it('keeps the splash when hiding it is made to fail', async () => {
    const { services, control, drawn } = simulate();
    control.failing.add('splashScreen.hide');
    await expect(services.splashScreen.hide()).rejects.toThrow();
    // The failure is thrown before the body runs, so neither the state nor the screen changes.
    expect(control.splash).toBe('shown');
    expect(drawn).not.toContain('splash:hidden');
  });

  it('records status bar and keyboard calls in order, and forgets records on request', async () => {
    const { services, control } = simulate();
    await services.keyboard.hideAccessoryBar();
    await services.statusBar.hide();
    expect(control.calls).toEqual(['keyboard.hideAccessoryBar', 'statusBar.hide']);
    control.clearRecords();
    expect(control.calls).toEqual([]);
  });
});

describe('simulated share sheet and URL opener', () => {
  // Right-to-left text, markup and an ampersand in the address must all reach the record
  // unchanged.
  const shared: ShareOptions = { message: 'جرّب <b>Vemo</b>', subject: null, files: null, url: 'https://example.test/app?a=1&b=2' };

  it('records each share and draws its sheet until the user closes it', async () => {
    const { services, control, drawn, userClosesSheet } = simulate();
    await services.share.share(shared);
    expect(control.shares).toEqual([shared]);
    expect(control.shareSheet).toBe('shown');
    expect(drawn).toContain(`sheet:${shared.url}`);
    // The user's way: the screen runs the onClose it was given, and that alone sets the state to
    // closed.
    userClosesSheet();
    expect(control.shareSheet).toBe('closed');

    await services.share.share({ ...shared, url: 'https://example.test/second' });
    // The control's way: it sets the state itself and tells the screen to remove the sheet,
    // without onClose.
    control.closeShareSheet();
    expect(control.shareSheet).toBe('closed');
    expect(control.shares.map((s) => s.url)).toEqual([shared.url, 'https://example.test/second']);
  });

  it('records opened addresses with a toast, in order', async () => {
    const { services, control, drawn } = simulate();
    for (const url of ['tel:+97141234567', 'geo:25.2,55.27', 'mailto:hello@vemo.test']) await services.urlOpener.open(url);
    expect(control.opened).toEqual(['tel:+97141234567', 'geo:25.2,55.27', 'mailto:hello@vemo.test']);
    expect(drawn.filter((line) => line.startsWith('toast:'))).toEqual([
      'toast:Opened: tel:+97141234567',
      'toast:Opened: geo:25.2,55.27',
      'toast:Opened: mailto:hello@vemo.test',
    ]);
  });
});

describe('simulated device', () => {
  it('ready waits for the signal, then resolves at once', async () => {
    // Must come before simulate, which starts the ready timer as it builds the services; a timer
    // started on the real clock would not follow the advances below.
    vi.useFakeTimers();
    const { services, control } = simulate({ readyDelay: 50 });
    let ready = false;
    // Not awaited, as the promise cannot settle until the clock is moved: at 49 ms it is still
    // pending, and one more millisecond reaches the 50.
    void services.device.ready().then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(ready).toBe(false);
    expect(control.deviceReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(control.deviceReady).toBe(true);
    // The signal is one promise that stays resolved, so a later caller needs no further signal.
    await expect(services.device.ready()).resolves.toBeUndefined();
  });

  it('a manual signal waits for the control', async () => {
    const { services, control } = simulate({ readyDelay: 'manual' });
    let ready = false;
    void services.device.ready().then(() => (ready = true));
    // A short real wait gives a signal sent by mistake the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ready).toBe(false);
    control.fireDeviceReady();
    await services.device.ready();
    expect(ready).toBe(true);
  });

  it('keeps one identifier across runs in the storage', async () => {
    const storage = memoryStorage();
    const first = simulate({ storage, platformName: 'iOS' });
    const info = await first.services.device.info();
    expect(info).toEqual({ uuid: 'uuid-1', platform: 'iOS' });
    expect(storage.items.get(uuidKey)).toBe('uuid-1');
    // Shares the first run's storage, so the kept uuid-1 is found and the new generator's value
    // goes unused.
    const second = simulate({ storage, newUuid: () => 'another' });
    expect((await second.services.device.info()).uuid).toBe('uuid-1');
  });

  it('keeps one identifier for the run when the storage refuses', async () => {
    // Both reading and writing throw, so the identifier can live just in the simulation's own
    // variable. Were it not kept there, the second info call would make uuid-2.
    const refusing: KeyValueStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { services } = simulate({ storage: refusing });
    const first = await services.device.info();
    expect(first.uuid).toBe('uuid-1');
    expect((await services.device.info()).uuid).toBe('uuid-1');
  });

  // An empty simPlatform counts as none and gives Android; a given option beats the address.
  it.each([
    { option: undefined, address: '', name: 'Android' },
    { option: undefined, address: '?platform=sim&simPlatform=iOS', name: 'iOS' },
    { option: undefined, address: '?platform=sim&simPlatform=', name: 'Android' },
    { option: 'iOS', address: '?simPlatform=Android', name: 'iOS' },
  ])('platform name from option $option and address "$address": $name', ({ option, address, name }) => {
    expect(choosePlatformName(option, new URLSearchParams(address))).toBe(name);
  });

  // "soon" is not a number and -5 is negative, so both fall back to 50. The option 0 still wins
  // over the address, because it is compared with undefined rather than tested for truth.
  it.each([
    { option: undefined, address: '', delay: 50 },
    { option: undefined, address: '?simDeviceReady=manual', delay: 'manual' },
    { option: undefined, address: '?simDeviceReady=400', delay: 400 },
    { option: undefined, address: '?simDeviceReady=soon', delay: 50 },
    { option: undefined, address: '?simDeviceReady=-5', delay: 50 },
    { option: 0, address: '?simDeviceReady=manual', delay: 0 },
  ] as const)('device-ready delay from option $option and address "$address": $delay', ({ option, address, delay }) => {
    expect(chooseReadyDelay(option, new URLSearchParams(address))).toBe(delay);
  });
});
