// The first start's first screen comes from the page itself: drawn before any script or stylesheet arrives, and
// taken over by the app without a frame that shows neither.
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { appAddress, openApp, serviceForFile, shotsDir, waitForHash } from './app';

const state = serviceForFile();

/** How many of the screenshot's pixels are not black: the splash picture is drawn, not a blank page. */
async function litShare(page: Page, name: string): Promise<number> {
  // A page held from rendering never gives its screenshot.
  const png = PNG.sync.read(await page.screenshot({ path: `${shotsDir}${name}.png`, timeout: 20_000 }));
  let lit = 0;
  for (let i = 0; i < png.data.length; i += 4) if ((png.data[i] ?? 0) + (png.data[i + 1] ?? 0) + (png.data[i + 2] ?? 0) > 48) lit++;
  return lit / (png.width * png.height);
}

/** Notes, at every frame from the page's first, which of the page's splash and the app's screens is there. */
const frameWatch = `(() => {
  window.__frames = [];
  const note = () => {
    const boot = document.getElementById('boot');
    const screen = document.querySelector('.screen');
    const style = screen ? getComputedStyle(screen) : null;
    window.__frames.push({
      boot: boot !== null && getComputedStyle(boot).display !== 'none',
      screen: screen ? screen.dataset.state : null,
      styled: style ? style.position === 'absolute' : null,
      clear: style ? style.backgroundColor === 'rgba(0, 0, 0, 0)' : null,
      sliding: screen ? screen.getAnimations().some((a) => a.playState === 'running') : false,
      drawn: document.querySelector('.splash-buttons img') !== null,
    });
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
})();`;

interface Frame {
  readonly boot: boolean;
  readonly screen: string | null;
  readonly styled: boolean | null;
  /** The screen lets what lies under it show. */
  readonly clear: boolean | null;
  readonly sliding: boolean;
  readonly drawn: boolean;
}

describe('the first start', () => {
  it.each([360, 412])('paints the splash picture at %i px from the page alone, its scripts and stylesheet held', async (width) => {
    const { page } = (state.opened = await openApp('browser', width, width * 2, { serviceWorkers: 'block' }));
    let held = 0;
    await page.route(/\.(m?js|css)(\?|$)/, () => void held++);
    // The page never loads while its scripts are held.
    await page.goto(appAddress('browser'), { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const boot = document.getElementById('boot');
      return boot !== null && (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((e) => e.name.endsWith('/images/splash/splash.png') && e.responseEnd > 0);
    });
    // The picture has arrived; the frame after it shows it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(held).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.querySelector('.screen'))).toBeNull();
    expect(await litShare(page, `first-paint-held-${width}`)).toBeGreaterThan(0.2);
  });

  it.each([
    [360, 'light'],
    [412, 'dark'],
  ] as const)('at %i px in a %s theme, goes from the page splash to the language choice with no frame that shows neither', async (width, colorScheme) => {
    const { page } = (state.opened = await openApp('browser', width, width * 2));
    await page.emulateMedia({ colorScheme });
    await page.addInitScript({ content: frameWatch });
    await page.goto(appAddress('browser'));
    await waitForHash(page, '#/splash');
    await page.waitForFunction(() => document.getElementById('boot') === null);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const noted = (await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)) as Frame[];
    // On a busy machine a frame can come before the page has parsed as far as its splash: nothing of the app is
    // drawn then, and the frames are read from the first that shows the splash.
    const first = noted.findIndex((f) => f.boot);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(noted.slice(0, first).filter((f) => f.screen !== null)).toEqual([]);
    const frames = noted.slice(first);
    // Every frame shows the page's splash (under nothing but the start-up's clear screen and its overlay), or the
    // app's language choice drawn with its stylesheet and at rest.
    const blank = frames.filter((f) => (f.boot ? f.screen === 'home' && !f.clear : !(f.screen === 'splash' && f.styled && f.drawn && !f.sliding)));
    const unstyled = frames.filter((f) => f.screen !== null && f.styled === false);
    expect({ blank, unstyled }).toEqual({ blank: [], unstyled: [] });
    expect(frames[0]?.boot).toBe(true);
    expect(frames.at(-1)).toMatchObject({ boot: false, screen: 'splash' });
    expect(await litShare(page, `first-paint-choice-${width}-${colorScheme}`)).toBeGreaterThan(0.2);
  });
});
