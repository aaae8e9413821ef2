// Driving the operator console in Chromium: signing in, lists, the editor, and axe on what is shown.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export async function signIn(page: Page, consoleUrl: string, name: string, password: string): Promise<void> {
  await page.goto(consoleUrl);
  await page.fill('input[name=name]', name);
  await page.fill('input[name=password]', password);
  await page.click('.sign-in button');
  await page.waitForSelector('select[name=list]');
}

export async function showList(page: Page, list: string, query = ''): Promise<void> {
  await page.selectOption('select[name=list]', list);
  await page.fill('input[name=q]', query);
  await page.press('input[name=q]', 'Enter');
}

/** Opens the editor of one record, found by its id. */
export async function openRecord(page: Page, list: string, id: string): Promise<void> {
  await showList(page, list, id);
  await page.waitForFunction((i) => [...document.querySelectorAll('.row b')].some((b) => b.textContent === i), id);
  await page.click(`.row:has(b:text-is("${id}"))`);
  await page.waitForSelector('.editor');
}

/** The language shown, switched to if need be. */
export async function inLanguage(page: Page, lang: 'en' | 'ar'): Promise<void> {
  if ((await page.evaluate(() => document.documentElement.lang)) !== lang) await page.click('.language');
  await page.waitForFunction((l) => document.documentElement.lang === l && document.documentElement.dir === (l === 'ar' ? 'rtl' : 'ltr'), lang);
}

/** axe-core's violations on the console as shown, as "rule: targets" lines. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}
