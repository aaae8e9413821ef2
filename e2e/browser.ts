// Launches Chromium through playwright-core, each profile fresh.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumLaunchOptions } from './chromium';

/**
 * Stamps each screen the app puts up with the address it was put up for, so that a test can tell the screen it
 * asked for from the one before it, which stays until the app has drawn the next.
 */
function markScreens(): void {
  const mark = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    for (const screen of [node, ...node.querySelectorAll<HTMLElement>('.screen')]) {
      if (screen.classList.contains('screen')) screen.dataset.shownFor ??= window.location.hash;
    }
  };
  new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(mark))).observe(document, { childList: true, subtree: true });
}

export interface Profile {
  context: BrowserContext;
  close(): Promise<void>;
}

export interface ProfileOptions {
  geolocation?: { latitude: number; longitude: number };
  /** 'block' keeps the app's service worker out, so that page.route() sees every request of the page. */
  serviceWorkers?: 'allow' | 'block';
  /** The device's time zone, where it must differ from the region's. */
  timezoneId?: string;
  /** A touch screen, for swipes. */
  hasTouch?: boolean;
  /** Permissions granted besides the position's, e.g. 'clipboard-read'. */
  permissions?: string[];
}

/** A persistent profile in a new folder, so storage survives reloads within one test only. */
export async function openProfile(options: ProfileOptions = {}): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), 'vemo-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...(await chromiumLaunchOptions()),
    headless: true,
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])],
    hasTouch: options.hasTouch ?? false,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  await context.addInitScript(markScreens);
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
