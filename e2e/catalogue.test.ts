import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import type { DirectoryService } from '../service/testing/appTestService';
import { appAddress, openApp, startService, waitForHash, type OpenedApp } from './app';

const expectedCounts: Record<string, number> = {
  updater: 1, ads: 0, foodtype: dump.foodtype.length, kitchen: dump.kitchens.length, place: dump.places.length,
  property: dump.properties.length, item: dump.items.length, itemfoodtype: dump.itemfoodtype.length,
  itemimage: dump.itemimage.length, itemkitchen: dump.itemkictchen.length, itemworkinghour: dump.itemworkinghour.length,
  branches: dump.branchs.length, branchfoodtype: dump.branchfoodtype.length, branchimage: dump.branchimage.length,
  branchkitchen: dump.branchkictchen.length, branchworkinghour: dump.branchworkinghour.length,
  branchproperties: dump.branchproperties.length,
};

interface Db {
  performSql(sql: string): Promise<false | { rows: Record<string, unknown>[] }>;
}

let service: DirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(async () => {
  await opened?.profile.close();
  opened = null;
});

describe('the catalogue in a real browser', () => {
  it('is created and seeded on the first load and found, unchanged, on the next', async () => {
    opened = await openApp('browser');
    const { page, logs } = opened;
    const load = async () => {
      logs.length = 0;
      await page.goto(appAddress('browser'));
      await waitForHash(page, '#/splash');
      const counts = await page.evaluate(async (tables) => {
        const db = (window as unknown as { vemo: { db: Db } }).vemo.db;
        const out: Record<string, unknown> = {};
        for (const table of tables) {
          const result = await db.performSql(`SELECT count(*) AS n FROM ${table}`);
          out[table] = result === false ? null : result.rows[0]?.n;
        }
        return out;
      }, Object.keys(expectedCounts));
      const journal = await page.evaluate(async () => {
        const result = await (window as unknown as { vemo: { db: Db } }).vemo.db.performSql('PRAGMA journal_mode');
        return result === false ? null : result.rows[0]?.journal_mode;
      });
      expect(journal).toBe('persist');
      return { seeded: logs.includes('process old'), counts };
    };

    expect(await load()).toEqual({ seeded: true, counts: expectedCounts });
    expect(await load()).toEqual({ seeded: false, counts: expectedCounts });
    expect(logs.some((line) => line.includes('kept in memory'))).toBe(false);
  });
});
