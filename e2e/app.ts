// Opening the built app in a fresh profile, on either platform, beside a directory service of its own.
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { startDirectoryService, type DirectoryService } from '../server/directoryService';
import { openProfile, type Profile } from './browser';

export type PlatformName = 'browser' | 'sim';

/** The app's log lines in a console message: lines written together arrive as one message. */
export const consoleLines = (message: ConsoleMessage): string[] => message.text().split('\n');

export const shotsDir = new URL('./.shots/', import.meta.url).pathname;

export function startService(): Promise<DirectoryService> {
  // No documents folder: each test hands in its own updates.
  return startDirectoryService({ port: inject('servicePort') });
}

export function appAddress(platform: PlatformName, path = ''): string {
  return `${inject('appUrl')}${platform === 'sim' ? '?platform=sim' : ''}${path}`;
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
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<OpenedApp> {
  const profile = await openProfile(options);
  const page = await profile.context.newPage();
  await page.setViewportSize({ width, height });
  const logs: string[] = [];
  page.on('console', (message) => logs.push(...consoleLines(message)));
  page.on('pageerror', (error) => logs.push(`pageerror ${error.message}`));
  return { profile, page, logs };
}

export async function waitForHash(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((h) => window.location.hash === h && !document.querySelector('.loading-overlay'), hash, { timeout: 30_000 });
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // Let a screen that slides in finish its move.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shotsDir}${name}.png` });
}

/** Opens the app, waits for the language choice, then goes to a path as a link would. */
export async function startAt(opened: OpenedApp, platform: PlatformName, path: string, query = ''): Promise<void> {
  const base = appAddress(platform);
  await opened.page.goto(query ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base);
  await waitForHash(opened.page, '#/splash');
  await opened.page.evaluate((p) => (window.location.hash = `#${p}`), path);
}

/** Waits until the list screen has shown its data (the overlay is gone). */
export async function waitForList(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.loading-overlay') && document.querySelector('.branch-list') !== null, undefined, {
    timeout: 30_000,
  });
}

const listNames = [
  'ads', 'foodtype', 'kitchens', 'places', 'properties', 'items', 'itemfoodtype', 'itemimage', 'itemkictchen', 'itemworkinghour',
  'branchs', 'branchfoodtype', 'branchimage', 'branchkictchen', 'branchworkinghour', 'branchproperties',
] as const;

/** An update document with every list present, empty but for the lists given. */
export function updateDocument(lastdate: string, lists: Partial<Record<(typeof listNames)[number], Record<string, unknown>[]>> = {}) {
  return { lastdate, ...Object.fromEntries(listNames.map((name) => [name, lists[name] ?? []])) };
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
 * A test file's directory service, started before its tests, and the apps its tests open, each closed after its
 * test.
 */
export function testSession(): { service(): DirectoryService; open(...args: Parameters<typeof openApp>): Promise<OpenedApp> } {
  let service: DirectoryService | null = null;
  const opened: OpenedApp[] = [];
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service?.close());
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.profile.close();
  });
  return {
    service: () => service as DirectoryService,
    async open(...args) {
      const app = await openApp(...args);
      opened.push(app);
      return app;
    },
  };
}
