// Chromium through playwright-core on a profile folder of our choosing, so a second start can reuse it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

function findChromium(): string {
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

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface Launched {
  readonly context: BrowserContext;
  readonly page: Page;
}

export async function launch(profileDir: string): Promise<Launched> {
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: findChromium(), headless: true, args });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
