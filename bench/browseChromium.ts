// The browse list as a person meets it in Chromium, at 1x to 1000x: from the route to its first screenful
// painted, beside the same route to its data (the loading overlay gone, the list handed to the view); then
// frame times while the list scrolls from top to bottom.
import type { Page } from 'playwright-core';
import { browserBench, inFreshProfile } from './browser';
import { seed } from './catalogues';
import { timed, type Entry, type EntryGroup } from './report';
import { startOnce } from './startups';
import { figures } from './stats';

const placeId = '1';

// Page scripts are plain text, so the page gets them as written and not as this process's transpiler rewrote them.
const frameScript = 'const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));';

/** One entry of the browse route from the category grid: when its data was shown and when its lines were painted. */
function enterBrowse(page: Page): Promise<{ data: number; painted: number; lines: number }> {
  return page.evaluate(`(async () => {
    ${frameScript}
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
    window.location.hash = '#/search/1/${placeId}';
    painted = await done;
    return { data: data - t0, painted: painted - t0, lines: document.querySelectorAll('.branch-line').length };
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
      const appUrl = await bench.appAt(factor);
      const branches = (seed.branchs as unknown[]).filter((b) => (b as { place_id: string }).place_id === placeId).length * factor;
      let result: { data: number[]; painted: number[]; frames: number[]; drawn: number } = { data: [], painted: [], frames: [], drawn: 0 };
      await inFreshProfile((dir) =>
        startOnce(dir, appUrl, true, 'at once', {
          async after(page) {
            const data: number[] = [];
            const painted: number[] = [];
            let drawn = 0;
            // The first entry fills the business-name cache; every entry runs the branch query again.
            for (let i = -1; i < (quick ? 1 : browserRounds); i++) {
              const entry = await enterBrowse(page);
              drawn = entry.lines;
              if (i < 0) continue;
              data.push(entry.data);
              painted.push(entry.painted);
            }
            const frames = factor >= 100 || quick ? await scrollFrames(page) : [];
            result = { data, painted, frames, drawn };
          },
        }),
      );
      out.push(
        timed(
          `browse x${factor} (${branches} lines, ${result.drawn} drawn): route to the first screenful painted, vs route to its data`,
          { ours: figures(result.painted), baseline: figures(result.data) },
          null,
          { aimOverMs: 50 },
        ),
      );
      if (result.frames.length > 0) {
        const frames = figures(result.frames);
        out.push({
          entry: `browse x${factor}: frame times scrolling the whole list (${result.frames.length} frames, three screens each)`,
          ours: `p95 ${frames.p95.toFixed(1)} ms (median ${frames.median.toFixed(1)} ms)`,
          baseline: '-',
          ratio: null,
          goal: factor === 1000 ? 'p95 < 20 ms' : '-',
          met: factor === 1000 ? frames.p95 < 20 : null,
          figures: frames,
        });
      }
    }
    return out;
  },
};
