// Chromium through playwright-core on a profile folder of our choosing, so a second start can reuse it.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs as args, findChromium } from '../e2e/browser';

export interface Launched {
  readonly context: BrowserContext;
  readonly page: Page;
}

export async function launch(profileDir: string): Promise<Launched> {
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: findChromium(), headless: true, args });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
