import { afterEach, describe, expect, inject, it } from 'vitest';
import { openProfile, type Profile } from './browser';
import dump from '../public/data/dump.json' with { type: 'json' };

const expectedCounts: Record<string, number> = {
  updater: 1, ads: 0, foodtype: dump.foodtype.length, kitchen: dump.kitchens.length, place: dump.places.length,
  property: dump.properties.length, item: dump.items.length, itemfoodtype: dump.itemfoodtype.length,
  itemimage: dump.itemimage.length, itemkitchen: dump.itemkictchen.length, itemworkinghour: dump.itemworkinghour.length,
  branches: dump.branchs.length, branchfoodtype: dump.branchfoodtype.length, branchimage: dump.branchimage.length,
  branchkitchen: dump.branchkictchen.length, branchworkinghour: dump.branchworkinghour.length,
  branchproperties: dump.branchproperties.length,
};

let profile: Profile | null = null;
afterEach(async () => {
  await profile?.close();
  profile = null;
});

describe('the catalogue in a real browser', () => {
  it('is created and seeded on the first load and found, unchanged, on the next', async () => {
    profile = await openProfile();
    const page = await profile.context.newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));

    const load = async () => {
      await page.goto(inject('appUrl'));
      await page.waitForSelector('#app[data-state]');
      const state = await page.getAttribute('#app', 'data-state');
      const counts = await page.$$eval('dd[data-table]', (cells) =>
        Object.fromEntries(cells.map((cell) => [(cell as HTMLElement).dataset.table, Number(cell.textContent)])),
      );
      return { state, counts };
    };

    expect(await load()).toEqual({ state: 'created', counts: expectedCounts });
    expect(await load()).toEqual({ state: 'existing', counts: expectedCounts });
    expect(logs.some((line) => line.includes('kept in memory'))).toBe(false);
  });
});
