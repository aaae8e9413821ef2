// Every screen through axe-core in both languages on both platforms, and the dialogs' keyboard behaviour.
import { createRequire } from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dump from '../public/data/dump.json' with { type: 'json' };
import { openApp, serviceAndApps, shot, startAt, waitForHash, waitForList, type OpenedApp, type PlatformName } from './app';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const category = dump.places[0] as (typeof dump.places)[number];
// A branch and a business with more than one photo, every one on the test service, so that their sliders have
// side buttons and dots.
const uploaded = (folder: string) => new Set(readdirSync(new URL(`../service/devData/uploads/${folder}/image/`, import.meta.url)));
const photoCount = (rows: { id: string; image: string }[], folder: string) => {
  const there = uploaded(folder);
  return (id: string) => (rows.some((r) => r.id === id && !there.has(r.image)) ? 0 : rows.filter((r) => r.id === id).length);
};
const branchPhotos = photoCount(dump.branchimage.map((i) => ({ id: i.branch_id, image: i.image })), 'Branchimage');
const itemPhotos = photoCount(dump.itemimage.map((i) => ({ id: i.item_id, image: i.image })), 'Itemimage');
const branch = dump.branchs.find((b) => branchPhotos(b.id) > 1 && dump.items.some((i) => i.id === b.item_id)) as (typeof dump.branchs)[number];
const item = dump.items.find((i) => itemPhotos(i.id) > 1) as (typeof dump.items)[number];

const run = serviceAndApps();
/** Opens the app for one test; the session closes it after the test. */
const open = async (...args: Parameters<typeof openApp>): Promise<OpenedApp> => (run.opened = await openApp(...args));

const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

/** The screen is drawn and still: no overlay, the selector present, every finite animation and transition done. */
async function still(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (s) =>
      !document.querySelector('.loading-overlay') &&
      document.querySelector(s) !== null &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    selector,
    { timeout: 30_000 },
  );
}

interface Found {
  readonly screen: string;
  readonly rule: string;
  readonly targets: readonly string[];
}

/** axe-core's violations on what is shown now; the fixed-scale viewport is the screens' own choice. */
async function audit(page: Page, screen: string): Promise<Found[]> {
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { rules: { 'meta-viewport': { enabled: false }, 'target-size': { enabled: true } } });
    return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  const own = await page.evaluate(() => {
    const found: { rule: string; targets: string[] }[] = [];
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const app = document.getElementById('app') as HTMLElement;
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    // The simulated map stands in for the phone's native map view, which is not part of the page.
    const hidden = (el: Element | null) => el?.closest('[aria-hidden="true"], [inert], [data-sim="map"]') !== null;
    // One main region, named by a heading that is there.
    const mains = [...app.querySelectorAll('main')].filter(shown);
    const title = mains[0]?.getAttribute('aria-labelledby');
    const heading = title ? document.getElementById(title) : null;
    if (mains.length !== 1 || heading === null || heading.tagName !== 'H1' || (heading.textContent ?? '').trim() === '') {
      found.push({ rule: 'screen-title', targets: mains.map(describe) });
    }
    // Every control a finger can reach: 44 by 44 px, counting the hit area drawn around it.
    const small = [...app.querySelectorAll('button, a[href], input, [role="tab"]')]
      .filter((el) => shown(el) && !hidden(el) && !(el as HTMLButtonElement).disabled)
      .filter((el) => {
        // A text field's label is its hit area.
        const box = (el.tagName === 'INPUT' ? (el.closest('label') ?? el) : el).getBoundingClientRect();
        const after = getComputedStyle(el, '::after');
        const area = after.content === 'none' || after.position !== 'absolute' ? { w: 0, h: 0 } : { w: parseFloat(after.width), h: parseFloat(after.height) };
        return Math.max(box.width, area.w) < 43.5 || Math.max(box.height, area.h) < 43.5;
      });
    if (small.length > 0) found.push({ rule: 'target-44', targets: small.map((el) => `${describe(el)} ${Math.round(el.getBoundingClientRect().width)}x${Math.round(el.getBoundingClientRect().height)}`) });
    // Presentation forms are drawn, never read: every text and name a screen reader meets is in ordinary letters.
    const forms = /[\ufb50-\ufdff\ufe70-\ufefc]/;
    const read: string[] = [];
    const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (forms.test(node.textContent ?? '') && !hidden(node.parentElement)) read.push(describe(node.parentElement as Element));
    }
    for (const el of app.querySelectorAll('[aria-label], img[alt]')) {
      if (!hidden(el) && forms.test(`${el.getAttribute('aria-label') ?? ''}${el.getAttribute('alt') ?? ''}`)) read.push(describe(el));
    }
    if (read.length > 0) found.push({ rule: 'spoken-arabic', targets: read });
    return found;
  });
  // The whole page is audited, so that the page-level rules run; the simulated phone's own views stand in for
  // native ones, which the page does not draw.
  return [...violations, ...own]
    .map((v) => ({ screen, rule: v.rule, targets: v.targets.filter((t) => !t.startsWith('#sim-device')) }))
    .filter((v) => v.targets.length > 0);
}

/** Each screen in one language and theme, audited as shown (and shot); the dialogs audited open. */
async function walk(page: Page, lang: '0' | '1', platform: PlatformName, theme: Theme, width: number): Promise<Found[]> {
  const found: Found[] = [];
  const name = lang === '0' ? 'ar' : 'en';
  const at = async (screen: string, selector: string) => {
    await still(page, selector);
    found.push(...(await audit(page, `${screen} (${theme})`)));
    await shot(page, `${theme}-${screen.replace(/[^a-z0-9]+/g, '-')}-${platform}-${name}-${width}`);
  };
  await go(page, '/splash');
  await at('splash', '.picture-button');
  await go(page, `/intro/${lang}`);
  await at('intro', '.tile');
  await go(page, '/about');
  await at('about', '.about-card');
  await go(page, '/advertise/winter-lights-festival-ad.jpg');
  await at('advertise', '.ad-close');

  await go(page, `/search/${lang}/${category.id}`);
  await waitForList(page);
  // The markers come in idle time after the list, and the position's window opens after them, fading in: the
  // screen is audited once that window is there, so its text is never measured half faded.
  if (platform === 'browser') await page.waitForSelector('.leaflet-popup .web-map-info', { timeout: 30_000 });
  await at('browse', '.branch-line');
  await page.click('.menu-button');
  await at('main menu', '.modal-shown .menu-sheet');
  await page.click('.modal-shown .menu-close');

  await go(page, '/find');
  await at('find, first tab', '.find-keyword');
  for (const tab of [2, 3]) {
    await page.click(`.tab:nth-child(${tab})`);
    await at(`find, tab ${tab}`, `.tab:nth-child(${tab})[aria-selected="true"]`);
  }
  await page.click('.props-button');
  await at('property picker', '.modal-shown .picker-cell');
  await page.click('.modal-shown .picker-sheet .menu-close');

  await go(page, `/result//[]/${lang}/${category.id}`);
  await waitForList(page);
  await at('results', '.branch-line');
  await go(page, `/result/${encodeURIComponent('zzzq')}/[]/${lang}/`);
  await at('no results', '.no-results-back');

  await go(page, `/branch/${branch.id}`);
  await at('branch', '.detail-block');
  await page.click('.hours-line');
  await at('working hours', '.modal-shown .alert-box');
  await page.keyboard.press('Escape');
  await go(page, `/item/${item.id}`);
  await at('item', '.detail-block');
  await page.click('.save-place');
  await page.waitForSelector('.save-place[aria-pressed="true"]:not([disabled])');
  await go(page, '/saved');
  await at('saved', '.saved-screen .branch-line');
  await page.click('.remove-saved');
  await at('saved, removed', '.saved-undo-button');
  return found;
}

type Theme = 'light' | 'dark';

describe.each<PlatformName>(['browser', 'sim'])('accessibility on the %s platform', (platform) => {
  const cases: (readonly [string, '0' | '1', Theme, number])[] = [
    ['English', '1', 'light', 360],
    ['Arabic', '0', 'light', 360],
    ['English', '1', 'dark', 360],
    ['Arabic', '0', 'dark', 360],
    // The wider phone, in the dark, once.
    ...(platform === 'browser' ? [['English', '1', 'dark', 412] as const, ['Arabic', '0', 'dark', 412] as const] : []),
  ];
  it.each(cases)('every screen in %s (language %s) passes axe-core, the system %s, %d px wide', async (_, lang, theme, width) => {
    const opened = await open(platform, width, Math.round(width * 2), { geolocation: { latitude: 25.2, longitude: 55.27 } });
    const { page } = opened;
    // The app follows the system's setting until a theme is chosen.
    await page.emulateMedia({ colorScheme: theme });
    await page.addInitScript(axeSource);
    await startAt(opened, platform, '/splash');
    await waitForHash(page, '#/splash');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    expect(await walk(page, lang, platform, theme, width)).toEqual([]);
  });
});

/** Where the focus is: inside the shown dialog, on the element matching `selector`, or elsewhere. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const active = document.activeElement;
    const dialog = document.querySelector('.modal-shown');
    return { inDialog: dialog !== null && dialog.contains(active), onSelector: active !== null && active.matches(s), dialogShown: dialog !== null };
  }, selector);

describe.each<PlatformName>(['browser', 'sim'])('dialogs on the %s platform', (platform) => {
  const dialogs = [
    { name: 'main menu', path: `/search/1/${category.id}`, ready: '.branch-line', opener: '.menu-button', stops: 11 },
    { name: 'property picker', path: '/find', ready: '.props-button', opener: '.props-button', stops: 1 + dump.properties.length },
    { name: 'working-hours popup', path: `/branch/${branch.id}`, ready: '.hours-line', opener: '.hours-line', stops: 1 },
  ];

  it('take the focus, keep Tab inside, close on Escape and on the back button, and give the focus back', async () => {
    const opened = await open(platform, 360, 720, { geolocation: { latitude: 25.2, longitude: 55.27 } });
    const { page } = opened;
    await startAt(opened, platform, '/intro/1');
    await waitForHash(page, '#/intro/1');
    for (const dialog of dialogs) {
      await go(page, dialog.path);
      await still(page, dialog.ready);
      for (const closing of ['Escape', 'back'] as const) {
        await page.focus(dialog.opener);
        await page.keyboard.press('Enter');
        await still(page, '.modal-shown');
        expect(await focusIn(page, dialog.opener), `${dialog.name} opened`).toEqual({ inDialog: true, onSelector: false, dialogShown: true });
        for (const key of ['Tab', 'Shift+Tab']) {
          for (let i = 0; i < dialog.stops + 2; i++) {
            await page.keyboard.press(key);
            expect((await focusIn(page, dialog.opener)).inDialog, `${dialog.name} after ${i + 1} × ${key}`).toBe(true);
          }
        }
        // The phone's back button, or the browser's Back.
        if (closing === 'Escape') await page.keyboard.press('Escape');
        else if (platform === 'sim') await page.evaluate(() => window.__sim?.back());
        else await page.evaluate(() => window.history.back());
        await page.waitForFunction(() => document.querySelector('.modal-shown') === null);
        expect(await focusIn(page, dialog.opener), `${dialog.name} closed by ${closing}`).toEqual({ inDialog: false, onSelector: true, dialogShown: false });
      }
    }
    // With nothing open, the modal host has nothing to close, and the back button goes back.
    expect(await page.evaluate(() => (window as unknown as { vemo: { modals: { closeTopmost(): boolean } } }).vemo.modals.closeTopmost())).toBe(false);
  });
});

describe('Arabic for screen readers', () => {
  /** The accessible names Chromium hands to screen readers, by role. */
  async function names(page: Page, role: string): Promise<string[]> {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] };
    await cdp.detach();
    return nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => n.name?.value ?? '');
  }

  it('reads a catalogue name in ordinary letters while drawing its presentation forms', async () => {
    const opened = await open('browser');
    const { page } = opened;
    await startAt(opened, 'browser', '/intro/0');
    await waitForHash(page, '#/intro/0');
    await still(page, `.tile[data-place="${category.id}"]`);
    const drawn = await page.$eval(`.tile[data-place="${category.id}"] .tile-title [aria-hidden="true"]`, (el) => el.textContent);
    expect(drawn).toBe(category.name);
    expect(category.name).toMatch(/^[\ufe70-\ufefc]+$/);
    expect(await names(page, 'button')).toContain(category.name.normalize('NFKC'));
    expect(await names(page, 'heading')).toContain('الأقسام');
  });
});

describe('the keyboard alone', () => {
  const active = (page: Page) => page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ').join('.')}` : ''}` : '';
  });

  it('opens a category from the title it lands on, turns photos and tabs, in both directions of text', async () => {
    const opened = await open('browser');
    const { page } = opened;
    await startAt(opened, 'browser', '/intro/1');
    await waitForHash(page, '#/intro/1');
    await still(page, '.tile');
    // A new screen's title has the focus; the next Tab is the screen's first control.
    expect(await active(page)).toBe('h1.sr-only');
    await page.keyboard.press('Tab');
    expect(await active(page)).toBe('button.tile');
    await page.keyboard.press('Enter');
    await waitForHash(page, `#/search/1/${category.id}`);

    await go(page, `/branch/${branch.id}`);
    await still(page, '.slider-next');
    await page.focus('.slider-next');
    const current = () => page.$eval('.slider-dot-current', (el) => el.getAttribute('aria-label'));
    expect(await current()).toBe(`Photo 1 of ${branchPhotos(branch.id)}`);
    for (let i = 1; i < branchPhotos(branch.id); i++) await page.keyboard.press('Enter');
    expect(await current()).toBe(`Photo ${branchPhotos(branch.id)} of ${branchPhotos(branch.id)}`);
    // The last step disabled the button that had the focus: the other side button takes it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('slider-previous'));
    await page.keyboard.press('ArrowLeft');
    expect(await current()).toBe(`Photo ${branchPhotos(branch.id) - 1} of ${branchPhotos(branch.id)}`);

    await go(page, '/intro/0');
    await still(page, '.tile');
    await go(page, '/find');
    await still(page, '.tab');
    await page.focus('.tab:nth-child(1)');
    // Right to left: the left arrow goes on to the next tab.
    await page.keyboard.press('ArrowLeft');
    expect(await page.$eval('.tab[aria-selected="true"]', (el) => [el.id, el === document.activeElement])).toEqual(['tab-1', true]);
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    expect(await page.$eval('.tab[aria-selected="true"]', (el) => el.id)).toBe('tab-1');
  });
});
