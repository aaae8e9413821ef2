// Launches Debian's Chromium (or CHROMIUM_PATH) through playwright-core, each profile fresh.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/** This machine's closed network refuses Chromium's background connections; these keep it quiet. */
export const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface Profile {
  context: BrowserContext;
  close(): Promise<void>;
}

/** A persistent profile in a new folder, so storage survives reloads within one test only. */
export interface ProfileOptions {
  geolocation?: { latitude: number; longitude: number };
  /** 'block' keeps the app's service worker out, so that page.route() sees every request of the page. */
  serviceWorkers?: 'allow' | 'block';
}

export async function openProfile(options: ProfileOptions = {}): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), 'vemo-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    serviceWorkers: options.serviceWorkers ?? 'allow',
    args: chromiumArgs,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
