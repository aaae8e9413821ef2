// Opening the built app in a fresh profile, on either platform, beside a directory service of its own.
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { startAppTestService, type AppTestServiceOptions, type DirectoryService } from '../service/testing/appTestService';
import { startFaultyService as startFaultyServiceOn, type FaultyDirectoryService } from '../service/testing/faultProxy';
import { holdPort, type HeldPort } from '../service/testing/ports';
import { catalogueLists, type CatalogueList } from '../src/catalogue/lists';
import { openProfile, type Profile, type ProfileOptions } from './browser';
import { startStaticServer, type StaticServer } from './staticServer';

export type PlatformName = 'browser' | 'sim';

/** The app's log lines in a console message: lines written together arrive as one message. */
export const consoleLines = (message: ConsoleMessage): string[] => message.text().split('\n');

export const shotsDir = new URL('./.shots/', import.meta.url).pathname;

// Each test file runs its own directory service on a port of its own, and serves the app built for it: the files
// run side by side. A service stopped and started again within the file comes back on the same port.
let served: Promise<{ readonly port: HeldPort; readonly app: StaticServer }> | null = null;
let appUrl: string | null = null;
// An app opens once the documents handed in are in: its start waits only seconds for its update.
const services = new Set<DirectoryService>();

function fileApp() {
  served ??= (async () => {
    const port = await holdPort();
    const app = await startStaticServer(inject('buildDir'), { replace: { from: inject('serviceRootStandIn'), to: `http://127.0.0.1:${port.port}/app/` } });
    return { port, app };
  })();
  return served;
}

beforeAll(async () => {
  appUrl = (await fileApp()).app.url;
});
afterAll(async () => {
  const file = await served;
  await file?.app.close();
  await file?.port.release();
});

/** The port of this file's directory service, the one its app asks. */
export const servicePort = async (): Promise<number> => (await fileApp()).port.port;

/**
 * Starts a server on the file's port. A placeholder holds it from the moment it is chosen until the first server
 * listens, so nothing else is handed it meanwhile; after that a stopped service leaves it closed (refused), as the
 * fault tests need.
 */
export async function onFilePort<T>(start: (port: number) => Promise<T>): Promise<T> {
  const { port } = await fileApp();
  await port.release();
  return start(port.port);
}

async function fileService<T extends DirectoryService>(start: (port: number) => Promise<T>): Promise<T> {
  const service = await onFilePort(start);
  services.add(service);
  const close = service.close.bind(service);
  service.close = async () => {
    services.delete(service);
    await close();
  };
  return service;
}

/** The directory service on the seed; each test hands in its own updates. */
export async function startService(options: Omit<AppTestServiceOptions, 'port'> = {}): Promise<DirectoryService> {
  return fileService((port) => startAppTestService({ ...options, port }));
}

/** The directory service behind a fault proxy, for the tests that need its faults. */
export async function startFaultyService(): Promise<FaultyDirectoryService> {
  return fileService((port) => startFaultyServiceOn({ port }));
}

/** One directory service for a file's tests, and the app a test opens, closed after each test. */
export function serviceForFile(): { service: DirectoryService; opened: OpenedApp | null } {
  const state = { service: null as unknown as DirectoryService, opened: null as OpenedApp | null };
  beforeAll(async () => {
    state.service = await startService();
  });
  afterAll(() => state.service.close());
  afterEach(async () => {
    state.service.requests.length = 0;
    await state.opened?.profile.close();
    state.opened = null;
  });
  return state;
}

export function appAddress(platform: PlatformName, path = ''): string {
  if (appUrl === null) throw new Error('the app is served once the file has started');
  return `${appUrl}${platform === 'sim' ? '?platform=sim' : ''}${path}`;
}

export interface OpenedApp {
  profile: Profile;
  page: Page;
  logs: string[];
}

export async function openApp(
  platform: PlatformName,
  width = 360,
  height = 720,
  options: ProfileOptions = {},
): Promise<OpenedApp> {
  await Promise.all([...services].map((service) => service.settled()));
  const profile = await openProfile(options);
  const page = await profile.context.newPage();
  await page.setViewportSize({ width, height });
  const logs: string[] = [];
  page.on('console', (message) => logs.push(...consoleLines(message)));
  page.on('pageerror', (error) => logs.push(`pageerror ${error.message}`));
  return { profile, page, logs };
}

/** The route state that an address names: its first segment, "home" for "/". */
const stateOf = (hash: string): string => hash.replace(/^#\/?/, '').split('/')[0] || 'home';

/** Waits until the address is `hash`, its screen is up (not the one before it) and no loading overlay is left. */
/** The plain browser's service worker has taken the page: the app's files are cached, so a reload offline works. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

export async function waitForHash(page: Page, hash: string): Promise<void> {
  try {
    await page.waitForFunction(
      ([h, state]) => {
        const screen = document.querySelector<HTMLElement>('.screen');
        return (
          window.location.hash === h &&
          screen?.dataset.state === state &&
          screen.dataset.shownFor === h &&
          !document.querySelector('.loading-overlay')
        );
      },
      [hash, stateOf(hash)] as const,
      { timeout: 30_000 },
    );
  } catch (e) {
    // What the page showed instead, so that a failure says where the start stood.
    const seen = await page
      .evaluate(() => {
        const screen = document.querySelector<HTMLElement>('.screen');
        return `hash ${window.location.hash}, screen ${screen?.dataset.state ?? 'none'} for ${screen?.dataset.shownFor ?? '-'}, overlay ${document.querySelector('.loading-overlay')?.textContent ?? 'none'}`;
      })
      .catch(() => 'the page could not be read');
    throw new Error(`waiting for ${hash}: ${seen}`, { cause: e });
  }
}

/** Waits until the screen has come to rest: its slide-in and every other finite animation ended, its pictures loaded. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
      [...document.images].every((image) => image.complete),
    undefined,
    { timeout: 30_000 },
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${shotsDir}${name}.png` });
}

/** Opens the app, waits for the language choice, then goes to a path as a link would. */
export async function startAt(opened: OpenedApp, platform: PlatformName, path: string, query = ''): Promise<void> {
  const base = appAddress(platform);
  await opened.page.goto(query ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base);
  await waitForHash(opened.page, '#/splash');
  await opened.page.evaluate((p) => (window.location.hash = `#${p}`), path);
}

/** Waits until the screen the address asks for (not the one it replaces) shows `selector` and no loading overlay. */
export async function waitForScreen(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const screen = document.querySelector<HTMLElement>('.screen');
      return screen?.dataset.shownFor === window.location.hash && !document.querySelector('.loading-overlay') && screen.querySelector(s) !== null;
    },
    selector,
    { timeout: 30_000 },
  );
}

/** Waits until the list screen asked for by the address has shown its data. */
export const waitForList = (page: Page): Promise<void> => waitForScreen(page, '.branch-list');

/** An update document with every list present, empty but for the lists given. */
export function updateDocument(lastdate: string, lists: Partial<Record<CatalogueList, Record<string, unknown>[]>> = {}) {
  return { lastdate, ...Object.fromEntries(catalogueLists.map((name) => [name, lists[name] ?? []])) };
}

/** Records what the plain browser would open in a new window, instead of opening it. */
export async function trapWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/** Addresses handed to the URL opener, on either platform. */
export function openedAddresses(page: Page, platform: PlatformName): Promise<string[]> {
  return page.evaluate(
    (p) => (p === 'sim' ? [...(window.__sim?.opened ?? [])] : [...((window as unknown as { __opened?: string[] }).__opened ?? [])]),
    platform,
  );
}

/** The texts drawn in the elements matching `selector`, leaving out the copies written for screen readers. */
export function drawnTexts(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) =>
    els.map((el) => {
      const copy = el.cloneNode(true) as Element;
      for (const read of copy.querySelectorAll('.sr-only')) read.remove();
      return copy.textContent ?? '';
    }),
  );
}

/**
 * Every line of a list screen, in list order: the list draws only the lines near the viewport, so it is
 * read screenful by screenful, and left scrolled back to the top.
 */
export async function listedLines(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(async () => {
    const scroller = document.querySelector('.list-screen') as HTMLElement;
    const found = new Map<number, string | undefined>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let top = 0; ; top += Math.max(100, scroller.clientHeight / 2)) {
      scroller.scrollTop = top;
      await frame();
      for (const line of document.querySelectorAll<HTMLElement>('.branch-line')) found.set(Number(line.dataset.line), line.dataset.branch);
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
    }
    scroller.scrollTop = 0;
    await frame();
    return [...found.keys()].sort((a, b) => a - b).map((i) => found.get(i));
  });
}

/** Scrolls the list screen until the branch's line is drawn and in view. */
export async function scrollToBranch(page: Page, id: string): Promise<void> {
  const shown = await page.evaluate(async (branch) => {
    const scroller = document.querySelector('.list-screen') as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let top = 0; ; top += Math.max(100, scroller.clientHeight / 2)) {
      scroller.scrollTop = top;
      await frame();
      const line = document.querySelector(`.branch-line[data-branch="${branch}"]`);
      if (line) {
        line.scrollIntoView({ block: 'center' });
        await frame();
        return true;
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return false;
    }
  }, id);
  if (!shown) throw new Error(`branch ${id} is not in the list`);
}

/** A directory service for a file's tests, and each test's app profile closed after the test. */
export function serviceAndApps(): { opened: OpenedApp | null; readonly service: () => DirectoryService } {
  let service: DirectoryService | null = null;
  const state = {
    opened: null as OpenedApp | null,
    service: () => service as DirectoryService,
  };
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service?.close());
  afterEach(async () => {
    await state.opened?.profile.close();
    state.opened = null;
  });
  return state;
}
