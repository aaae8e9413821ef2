// First and warm start to the first screen with the directory service answering at once, after 1 s and never,
// beside a static first screen (the same picture and buttons as plain HTML) in the same browser.
import type { Page } from 'playwright-core';
import { benchPage, browserBench, inFreshProfile, noteScripts, pageWatch, withTimeout } from './browser';
import { launch } from './chromium';
import { longestTask, timed, type Entry, type EntryGroup } from './report';
import { figures } from './stats';

export type ServiceMode = 'at once' | 'after 1 s' | 'never';

const fullUpdate = '**/index.php/services/fullUpdate*';

/** Holds the fullUpdate answer as the mode says; the service itself answers at once. */
export async function serviceAnswers(page: Page, mode: ServiceMode): Promise<void> {
  if (mode === 'after 1 s') {
    await page.route(fullUpdate, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue().catch(() => undefined);
    });
  } else if (mode === 'never') {
    await page.route(fullUpdate, () => undefined);
  }
}

export interface StartResult {
  readonly at: number;
  /** When the splash picture was painted. */
  readonly painted: number;
  readonly bytes: number;
  readonly longest: number;
  readonly scripts: readonly string[];
}

/** One start in the profile, from navigation to the language choice on screen; a first start must seed. */
export interface StartHooks {
  /** Before navigation: routes of the test's own. */
  setUp?(page: Page): Promise<void>;
  /** Once the first screen is on, before the browser closes. */
  after?(page: Page): Promise<void>;
}

export async function startOnce(dir: string, url: string, first: boolean, mode: ServiceMode, hooks: StartHooks = {}): Promise<StartResult> {
  const { context, page } = await launch(dir);
  try {
    const sizes: Promise<number>[] = [];
    const scripts = new Set<string>();
    // Requests of the page's workers are reported with the page's own.
    page.on('requestfinished', (request) => {
      sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize, () => 0));
      const address = request.url();
      if (address.startsWith(url) && /\.m?js$/.test(new URL(address).pathname)) scripts.add(address.slice(url.length));
    });
    // The database worker prints a load's lines itself and the page's log keeps only the recent ones, so what
    // a start logged is read from the console.
    const logged = { seeded: false, updated: false, inMemory: false };
    let updateSeen = () => {};
    const updated = new Promise<void>((resolve) => (updateSeen = resolve));
    page.on('console', (message) => {
      const text = message.text();
      logged.seeded ||= /(^|\n)(process old|seed imported from the packaged image)(\n|$)/.test(text);
      logged.updated ||= /(^|\n)Response Data : /.test(text);
      logged.inMemory ||= /(^|\n)database kept in memory/.test(text);
      if (logged.updated) updateSeen();
    });
    await page.addInitScript({ content: pageWatch });
    await serviceAnswers(page, mode);
    await hooks.setUp?.(page);
    await page.goto(url);
    await withTimeout(page.waitForFunction(() => window.__splashAt !== undefined, undefined, { timeout: 300_000 }), 'first screen', 310_000);
    const at = (await page.evaluate(() => window.__splashAt)) as number;
    const painted = (await page.evaluate(() => window.__paintedAt)) ?? at;
    const longest = (await page.evaluate(() => window.__longest)) ?? 0;
    if (!url.includes('.html')) {
      if (logged.inMemory) throw new Error('the app fell back to a catalogue in memory');
      if (logged.seeded !== first) throw new Error(first ? 'the first start did not seed' : 'the second start seeded again');
      // A start slowed past its wait for the answer (a large seed at a quarter speed) shows its first screen first
      // and applies the answer when it comes, as it should: what follows the start waits for that.
      if (mode === 'at once' && !logged.updated) {
        await withTimeout(updated, 'the directory service gave the app no update', 60_000);
      }
    }
    await hooks.after?.(page);
    return { at, painted, bytes: (await Promise.all(sizes)).reduce((a, b) => a + b, 0), longest, scripts: [...scripts] };
  } finally {
    await context.close().catch(() => undefined);
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export const startsChromium: EntryGroup = {
  name: 'start, Chromium',
  async run({ browserRounds, quick }) {
    const bench = await browserBench();
    const staticUrl = `${bench.appUrl}static-first-screen.html#/splash`;
    const out: Entry[] = [];
    const modes: readonly ServiceMode[] = quick ? ['at once', 'never'] : ['at once', 'after 1 s', 'never'];
    for (const mode of modes) {
      const rounds = mode === 'at once' ? browserRounds : Math.min(browserRounds, 5);
      const ours = { first: [] as StartResult[], warm: [] as StartResult[] };
      const plain = { first: [] as StartResult[], warm: [] as StartResult[] };
      for (let i = quick ? 0 : -1; i < rounds; i++) {
        const app = await inFreshProfile(async (dir) => [await startOnce(dir, bench.appUrl, true, mode), await startOnce(dir, bench.appUrl, false, mode)] as const);
        const still = await inFreshProfile(async (dir) => [await startOnce(dir, staticUrl, true, mode), await startOnce(dir, staticUrl, false, mode)] as const);
        if (i < 0) continue;
        ours.first.push(app[0]);
        ours.warm.push(app[1]);
        plain.first.push(still[0]);
        plain.warm.push(still[1]);
      }
      if (mode === 'at once') noteScripts(ours.first[0]?.scripts ?? []);
      // What a person is promised: the first screen within the wait and a little, whatever the service does.
      const aims = mode === 'never' ? { aimMs: 3200 } : mode === 'after 1 s' ? { aimMs: 1300 } : {};
      const goal = mode === 'at once' ? 1.5 : null;
      if (mode === 'at once') {
        const painted = (list: StartResult[]) => figures(list.map((r) => r.painted));
        for (const kind of ['first', 'warm'] as const) {
          out.push(timed(`${kind} start to the painted splash, vs a static first screen`, { ours: painted(ours[kind]), baseline: painted(plain[kind]) }, 2));
        }
      }
      for (const kind of ['first', 'warm'] as const) {
        const at = (list: StartResult[]) => figures(list.map((r) => r.at));
        out.push(timed(`${kind} start to the first screen, service answering ${mode}, vs a static first screen`, { ours: at(ours[kind]), baseline: at(plain[kind]) }, goal, aims));
      }
      if (mode === 'at once') {
        for (const kind of ['first', 'warm'] as const) {
          const bytes = Math.max(...ours[kind].map((r) => r.bytes));
          const baseline = Math.max(...plain[kind].map((r) => r.bytes));
          out.push({
            entry: `bytes transferred, ${kind} start (service answering at once), vs the static first screen`,
            ours: kb(bytes),
            baseline: kb(baseline),
            ratio: bytes / baseline,
            goal: '-',
            met: null,
            figures: { bytes, baseline },
          });
        }
        out.push(longestTask('longest main-thread task, first start x1', Math.max(...ours.first.map((r) => r.longest))));
      }
    }
    return out;
  },
};

const startRounds = (factor: number, rounds: number) => (factor === 1 ? rounds : factor === 100 ? Math.min(rounds, 3) : 1);

/**
 * First and warm starts of the app whose packaged seed is scaled, to the language choice (the grid's rows read
 * by then), beside a bare page on the same engine and pool that takes the same image (fetched and imported on a
 * first start, only opened on a warm one) and reads the grid's rows, each from navigation.
 */
export const startsAtScaleChromium: EntryGroup = {
  name: 'start at scale, Chromium',
  async run({ browserRounds, quick, factors }) {
    const bench = await browserBench();
    const out: Entry[] = [];
    for (const factor of factors ?? (quick ? [1] : [1, 100, 1000])) {
      const appUrl = await bench.appAt(factor);
      const files = await bench.scaled(factor);
      const bareUrl = `${bench.bareUrl}?mode=image-start&image=${files.image}`;
      const ours = { first: [] as StartResult[], warm: [] as StartResult[] };
      const bare = { first: [] as number[], warm: [] as number[] };
      for (let i = quick || factor > 1 ? 0 : -1; i < startRounds(factor, browserRounds); i++) {
        const app = await inFreshProfile(async (dir) => [await startOnce(dir, appUrl, true, 'at once'), await startOnce(dir, appUrl, false, 'at once')] as const);
        const page = await inFreshProfile(async (dir) => {
          const first = await benchPage(dir, bareUrl);
          const warm = await benchPage(dir, bareUrl);
          if (first.storage !== 'opfs-sahpool' || warm.branches !== first.branches) throw new Error(`image page: ${first.storage}, ${first.branches} then ${warm.branches} branches`);
          return [first.ms as number, warm.ms as number] as const;
        });
        if (i < 0) continue;
        ours.first.push(app[0]);
        ours.warm.push(app[1]);
        bare.first.push(page[0]);
        bare.warm.push(page[1]);
      }
      const at = (list: StartResult[]) => figures(list.map((r) => r.at));
      out.push(timed(`first start x${factor} to the language choice (grid rows read), vs image import + open + the grid's query`, { ours: at(ours.first), baseline: figures(bare.first) }, 1.5));
      out.push(timed(`warm start x${factor} to the language choice, vs the image page's warm open + the grid's query`, { ours: at(ours.warm), baseline: figures(bare.warm) }, 1.5));
      if (factor === 1000 || quick) {
        const bytes = Math.max(...ours.first.map((r) => r.bytes));
        const ratio = bytes / files.imageBytes;
        out.push({
          entry: `bytes transferred before the first screen, first start x${factor}, vs the packaged image`,
          ours: kb(bytes),
          baseline: kb(files.imageBytes),
          ratio,
          goal: '<= 1.5',
          met: ratio <= 1.5,
          figures: { bytes, baseline: files.imageBytes },
        });
      }
    }
    return out;
  },
};
