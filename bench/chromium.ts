// Chromium through playwright-core on a profile folder of our choosing, so a second start can reuse it.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/chromium';

export interface Launched {
  readonly context: BrowserContext;
  readonly page: Page;
}

export async function launch(profileDir: string): Promise<Launched> {
  const context = await chromium.launchPersistentContext(profileDir, { ...(await chromiumLaunchOptions()), headless: true });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
