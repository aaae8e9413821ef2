// The browse list as a person meets it in Chromium, at 1x to 1000x: from the route to its first screenful
// painted, beside the same route to its data (the loading overlay gone, the list handed to the view), with the
// longest main-thread task meanwhile; then frame times while the list scrolls from top to bottom. The catalogue's
// copies stand at positions of their own, so that every branch has a distance and a marker of its own.
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { seedImagePath, seedImageRecordPath } from '../scripts/build/seedImage';
import { scaleCatalogue } from '../scripts/scaleCatalogue';
import { appDir, browserBench, distDir, inFreshProfile, type BrowserBench } from './browser';
import { seed } from './catalogues';
import { limited, timed, type Entry, type EntryGroup } from './report';
import { startOnce } from './startups';
import { figures } from './stats';

const placeId = '1';

// Page scripts are plain text, so the page gets them as written and not as this process's transpiler rewrote them.
const frameScript = 'const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));';

/** The seed scaled `factor` times, each copy moved by a step of about 200 m, so no two copies share a spot. */
export function spreadCatalogue(factor: number): Record<string, unknown> {
  const scaled = scaleCatalogue(seed, factor) as unknown as Record<string, unknown> & { branchs: Record<string, unknown>[] };
  const perCopy = (seed.branchs as unknown[]).length;
  scaled.branchs = scaled.branchs.map((branch, i) => {
    const copy = Math.floor(i / perCopy);
    const [lat, lng] = String(branch.mapcoordinates ?? '').split(',').map(Number);
    if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return branch;
    const step = 0.002;
    return { ...branch, mapcoordinates: `${(lat + ((copy % 40) - 20) * step).toFixed(6)},${(lng + (Math.floor(copy / 40) - 12) * step).toFixed(6)}` };
  });
  return scaled;
}

const spreadCopies = new Map<number, string>();

/** A copy of the built app whose packaged seed is the spread catalogue. */
function spreadApp(bench: BrowserBench, factor: number): string {
  let url = spreadCopies.get(factor);
  if (!url) {
    const name = `app-x${factor}-spread`;
    const dir = join(distDir, name);
    rmSync(dir, { recursive: true, force: true });
    cpSync(appDir, dir, { recursive: true });
    writeFileSync(join(dir, 'data/dump.json'), JSON.stringify(spreadCatalogue(factor)));
    // The packaged image is of the unspread seed: without it the copy starts from its own document.
    for (const path of [seedImagePath, seedImageRecordPath]) rmSync(join(dir, path), { force: true });
    url = bench.appUrl.replace(/app\/$/, `${name}/`);
    spreadCopies.set(factor, url);
  }
  return url;
}

/**
 * One entry of the browse route from the category grid: when its data was shown, when its lines were painted,
 * and the longest main-thread task from the route to a second after the paint (the markers and hours follow).
 */
function enterBrowse(page: Page): Promise<{ data: number; painted: number; lines: number; longestTask: number }> {
  return page.evaluate(`(async () => {
    ${frameScript}
    let longestTask = 0;
    let watching = false;
    const tasks = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) if (watching) longestTask = Math.max(longestTask, task.duration);
    });
    tasks.observe({ type: 'longtask' });
    window.location.hash = '#/intro/1';
    while (!document.querySelector('.intro-panel')) await frame();
    let data = 0;
    let loading = false;
    let painted = null;
    const t0 = performance.now();
    const done = new Promise((resolve) => {
      // The data is there when the loading overlay, shown on entry, goes; the lines are painted once the frame
      // that first draws them is out, which a task queued from that frame's animation callback follows.
      const watch = new MutationObserver(() => {
        const shown = document.querySelector('.loading-overlay') !== null;
        if (shown) loading = true;
        else if (!data && (loading || document.querySelector('.branch-line'))) data = performance.now();
        if (painted === null && data && document.querySelector('.branch-line')) {
          painted = 0;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    watching = true;
    window.location.hash = '#/search/1/${placeId}';
    painted = await done;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    watching = false;
    tasks.disconnect();
    return { data: data - t0, painted: painted - t0, lines: document.querySelectorAll('.branch-line').length, longestTask };
  })()`);
}

/** Scrolls the list from top to bottom, three screens a frame, and gives each frame's time. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`(async () => {
    ${frameScript}
    const scroller = document.querySelector('.list-screen');
    const times = [];
    let last = await frame();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight * 3;
      const now = await frame();
      times.push(now - last);
      last = now;
    }
    return times;
  })()`);
}

export const browseChromium: EntryGroup = {
  name: 'browse, Chromium',
  async run({ browserRounds, quick, factors }) {
    const bench = await browserBench();
    const out: Entry[] = [];
    for (const factor of factors ?? (quick ? [1] : [1, 10, 100, 1000])) {
      const appUrl = spreadApp(bench, factor);
      const branches = (seed.branchs as unknown[]).filter((b) => (b as { place_id: string }).place_id === placeId).length * factor;
      let result: { data: number[]; painted: number[]; frames: number[]; drawn: number; longestTask: number } = { data: [], painted: [], frames: [], drawn: 0, longestTask: 0 };
      await inFreshProfile((dir) =>
        startOnce(dir, appUrl, true, 'at once', {
          async after(page) {
            const data: number[] = [];
            const painted: number[] = [];
            let drawn = 0;
            let longestTask = 0;
            // The first entry fills the business-name cache; every entry runs the branch query again.
            for (let i = -1; i < (quick ? 1 : browserRounds); i++) {
              const entry = await enterBrowse(page);
              drawn = entry.lines;
              if (i < 0) continue;
              longestTask = Math.max(longestTask, entry.longestTask);
              data.push(entry.data);
              painted.push(entry.painted);
            }
            const frames = factor >= 100 || quick ? await scrollFrames(page) : [];
            result = { data, painted, frames, drawn, longestTask };
          },
        }),
      );
      out.push(
        timed(
          `browse x${factor} (${branches} lines at distinct positions, ${result.drawn} drawn): route to the first screenful painted, vs route to its data`,
          { ours: figures(result.painted), baseline: figures(result.data) },
          null,
          { aimOverMs: 50 },
        ),
      );
      out.push(
        limited(`browse x${factor}: the longest main-thread task from the route to a second after the paint`, result.longestTask, 'ms', factor === 1000 ? 50 : null),
      );
      if (result.frames.length > 0) {
        const frames = figures(result.frames);
        out.push({
          entry: `browse x${factor}: frame times scrolling the whole list (${result.frames.length} frames, three screens each)`,
          ours: `p95 ${frames.p95.toFixed(1)} ms (median ${frames.median.toFixed(1)} ms)`,
          baseline: '-',
          ratio: null,
          goal: factor === 1000 ? 'p95 <= 17 ms' : '-',
          met: factor === 1000 ? frames.p95 <= 17 : null,
          figures: frames,
        });
      }
    }
    return out;
  },
};
