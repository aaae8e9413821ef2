// What a large first start asks for while a person looks at its first screens: every request of the page and its
// workers in the first minute from navigation, the pictures among them, with the language chosen as soon as asked.
import { browserBench, inFreshProfile, withTimeout } from './browser';
import { launch } from './chromium';
import type { Entry, EntryGroup } from './report';

interface Counted {
  readonly requests: number;
  readonly pictures: number;
  readonly bytes: number;
}

async function firstMinute(url: string, windowMs: number): Promise<Counted> {
  return inFreshProfile(async (dir) => {
    const { context, page } = await launch(dir);
    try {
      let requests = 0;
      let pictures = 0;
      const sizes: Promise<number>[] = [];
      const began = Date.now();
      const within = () => Date.now() - began <= windowMs;
      page.on('request', (request) => {
        if (!within()) return;
        requests += 1;
        if (/\.(png|jpe?g|gif|webp)(\?|$)/i.test(request.url()) || request.url().includes('/uploads/')) pictures += 1;
      });
      page.on('requestfinished', (request) => {
        if (within()) sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize, () => 0));
      });
      await page.goto(url);
      await withTimeout(page.waitForSelector('.picture-button[data-lang="1"]', { timeout: 600_000 }), 'language choice', 610_000);
      await page.click('.picture-button[data-lang="1"]');
      const left = windowMs - (Date.now() - began);
      if (left > 0) await page.waitForTimeout(left);
      return { requests, pictures, bytes: (await Promise.all(sizes)).reduce((a, b) => a + b, 0) };
    } finally {
      await context.close().catch(() => undefined);
    }
  });
}

export const pictureRequestsChromium: EntryGroup = {
  name: 'first-start requests, Chromium',
  async run({ quick }) {
    const bench = await browserBench();
    // The quick round keeps the shape at a tenth of the size and half the window.
    const factor = quick ? 100 : 1000;
    const windowMs = quick ? 30_000 : 60_000;
    const counted = await firstMinute(await bench.appAt(factor), windowMs);
    const seconds = windowMs / 1000;
    const report = (entry: string, ours: string, figures: unknown): Entry => ({ entry, ours, baseline: '-', ratio: null, goal: '-', met: null, figures });
    return [
      report(`requests of a first start x${factor} in its first ${seconds} s (language chosen at once)`, `${counted.requests}`, counted),
      report(`pictures among them`, `${counted.pictures}`, counted.pictures),
      report(`bytes of those requests`, `${(counted.bytes / 1024 / 1024).toFixed(1)} MB`, counted.bytes),
    ];
  },
};
