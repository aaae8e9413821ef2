// Opening the built app in a fresh profile, on either platform, beside a directory service of its own.
import { mkdirSync } from 'node:fs';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { startDirectoryService, type DirectoryService } from '../server/directoryService';
import { openProfile, type Profile } from './browser';

export type PlatformName = 'browser' | 'sim';

export const shotsDir = new URL('./.shots/', import.meta.url).pathname;

export function startService(): Promise<DirectoryService> {
  // No documents folder: each test hands in its own updates.
  return startDirectoryService({ port: inject('servicePort'), updatesDir: `${shotsDir}no-updates` });
}

export function appAddress(platform: PlatformName, path = ''): string {
  return `${inject('appUrl')}${platform === 'sim' ? '?platform=sim' : ''}${path}`;
}

export interface OpenedApp {
  profile: Profile;
  page: Page;
  logs: string[];
}

export async function openApp(platform: PlatformName, width = 360, height = 720): Promise<OpenedApp> {
  const profile = await openProfile();
  const page = await profile.context.newPage();
  await page.setViewportSize({ width, height });
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror ${error.message}`));
  return { profile, page, logs };
}

export async function waitForHash(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((h) => window.location.hash === h && !document.querySelector('.loading-overlay'), hash, { timeout: 30_000 });
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: `${shotsDir}${name}.png` });
}
