// Chromium through playwright-core on a profile folder of our choosing, so a second start can reuse it.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { slowRenderers } from './rendererSpeed';

export interface Launched {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** The share of the time the renderers run: 1 at full speed, 0.25 for the quarter-speed runs. */
let rendererShare = 1;
export function setRendererShare(share: number): void {
  rendererShare = share;
}

export async function launch(profileDir: string): Promise<Launched> {
  const context = await chromium.launchPersistentContext(profileDir, { ...(await chromiumLaunchOptions()), headless: true });
  if (rendererShare < 1) {
    const slowed = slowRenderers(profileDir, rendererShare);
    // Stopped renderers would hold up the browser's closing.
    const close = context.close.bind(context);
    context.close = async (options) => {
      await slowed.stop();
      return close(options);
    };
    context.on('close', () => void slowed.stop());
  }
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
