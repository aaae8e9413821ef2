/*
 * Compares the database that the app builds in a real browser with the seed document in the
 * repository. The first test loads the app twice in one profile and tells from log lines, request
 * paths and row counts where the data came from. The second starts the app with the packaged image
 * intact, cut short and altered by one byte, and expects the same rows each time, also after a
 * reload. Both read through the app's own connection, which the page exposes as window.vemo.db,
 * and share one service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import dump from '../public/data/dump.json' with { type: 'json' };
import type { DirectoryService } from '../service/testing/appTestService';
import type { Page } from 'playwright-core';
import { appAddress, openApp, startService, waitForHash, type OpenedApp } from './app';

/**
 * Keyed by table name, and the keys are also the tables that the first test counts. Some names
 * differ from the document's: itemkitchen is filled from itemkictchen, and branches from branchs.
 */
const expectedCounts: Record<string, number> = {
  updater: 1, ads: 0, foodtype: dump.foodtype.length, kitchen: dump.kitchens.length, place: dump.places.length,
  property: dump.properties.length, item: dump.items.length, itemfoodtype: dump.itemfoodtype.length,
  itemimage: dump.itemimage.length, itemkitchen: dump.itemkictchen.length, itemworkinghour: dump.itemworkinghour.length,
  branches: dump.branchs.length, branchfoodtype: dump.branchfoodtype.length, branchimage: dump.branchimage.length,
  branchkitchen: dump.branchkictchen.length, branchworkinghour: dump.branchworkinghour.length,
  branchproperties: dump.branchproperties.length,
};

interface Db {
  /**
   * A failed statement gives false instead of throwing, so callers must check for it before they
   * read rows.
   */
  performSql(sql: string): Promise<false | { rows: Record<string, unknown>[] }>;
}

let service: DirectoryService;
let opened: OpenedApp | null = null;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Closes the profile when a test fails halfway. The second test closes its own and sets the
// variable to null, so none is closed twice.
afterEach(async () => {
  await opened?.profile.close();
  opened = null;
});

const imaged = 'seed imported from the packaged image';

/** Every table's rows as SQL text, blobs included, in each table's own order, read through the app's connection. */
function everyRow(page: Page) {
  // The function runs inside the page and cannot see this module's variables, so its helper is
  // defined within it.
  return page.evaluate(async () => {
    const db = (window as unknown as { vemo: { db: Db } }).vemo.db;
    const values = async (sql: string) => {
      const result = await db.performSql(sql);
      // Thrown so that a failed query cannot pass for an empty table, which would compare equal on
      // both sides.
      if (result === false) throw new Error(`failed: ${sql}`);
      return result.rows.map((row) => Object.values(row)[0]);
    };
    const out: Record<string, unknown[]> = {};
    for (const table of (await values("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) as string[]) {
      // quote() turns each value into an SQL literal and NULL into the word NULL; a bare NULL
      // would make the whole joined row NULL. A row of updater comes out as 1,'2014-12-21
      // 04:49:47'.
      const columns = ((await values(`SELECT name FROM pragma_table_info('${table}')`)) as string[]).map((c) => `quote("${c}")`);
      out[table] = await values(`SELECT ${columns.join(" || ',' || ")} FROM "${table}"`);
    }
    return out;
  });
}

describe('the catalogue in a real browser', () => {
  it('is taken from the packaged image on the first load, without the seed document, and found, unchanged, on the next', async () => {
    opened = await openApp('browser');
    const { page, logs } = opened;
    const asked: string[] = [];
    // The database worker's requests are the page's too.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const load = async () => {
      // Emptied in place, because the listeners go on pushing into these same arrays.
      logs.length = 0;
      asked.length = 0;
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
      return { seeded: logs.includes('process old'), imaged: logs.includes(imaged), document: asked.some((path) => path.endsWith('/data/dump.json')), counts };
    };

    expect(await load()).toEqual({ seeded: false, imaged: true, document: false, counts: expectedCounts });
    expect(await load()).toEqual({ seeded: false, imaged: false, document: false, counts: expectedCounts });
    // Covers the second load only, since each load empties the logs first.
    expect(logs.some((line) => line.includes('kept in memory'))).toBe(false);
  });

  it('holds, row for row, what the seed document gives when the image is refused, and the next start keeps it', async () => {
    const start = async (change: ((image: Buffer) => Buffer) | null) => {
      // Routes see the worker's requests only without the service worker.
      opened = await openApp('browser', 360, 720, { serviceWorkers: 'block' });
      const { page, logs } = opened;
      if (change) {
        // Set before the first navigation, so that the image is already changed when the app first
        // asks for it.
        await page.route('**/data/catalogue.db', async (route) => {
          await route.fulfill({ status: 200, body: change(Buffer.from(await (await route.fetch()).body())) });
        });
      }
      await page.goto(appAddress('browser'));
      await waitForHash(page, '#/splash');
      const rows = await everyRow(page);
      // Copied because the logs are emptied before the reload; what they hold afterwards is
      // returned as nextLines.
      const lines = [...logs];
      logs.length = 0;
      await page.reload();
      await waitForHash(page, '#/splash');
      const again = await everyRow(page);
      await opened.profile.close();
      opened = null;
      return { rows, again, lines, nextLines: logs };
    };
    const byImage = await start(null);
    // The image cut off after its first pages.
    const byDocument = await start((image) => image.subarray(0, 8192 * 8));
    // One byte changed in a text value far from the header and the tables' first pages, which only the hash finds.
    const changed = await start((image) => {
      const at = image.indexOf('Building 204, Al Khaleej Road', 8192 * 4);
      if (at < 0) throw new Error('the image holds no such address');
      // Offset 9 is the first digit of the number, so "Building 204" becomes "Building 304". The
      // length stays the same, and a check of the size alone would accept the image.
      return Buffer.concat([image.subarray(0, at + 9), Buffer.from('3'), image.subarray(at + 10)]);
    });
    // Proves that this start really used the image; otherwise the comparison below would set the
    // document against itself.
    expect(byImage.lines).toContain(imaged);
    const refusal = (lines: string[]) => lines.find((line) => line.startsWith('seed image not used: '));
    // 8192 * 8 = 65536, the length of the cut image.
    expect(refusal(byDocument.lines)).toMatch(/holds 65536 bytes, its record says/);
    expect(refusal(changed.lines)).toMatch(/hash mismatch/);
    expect(byDocument.lines).toContain('process old');
    expect(byImage.rows.updater).toEqual(["1,'2014-12-21 04:49:47'"]);
    expect(byImage.rows).toEqual(byDocument.rows);
    expect(changed.rows).toEqual(byDocument.rows);
    for (const start of [byImage, byDocument, changed]) {
      expect(start.again).toEqual(start.rows);
      // The reload must find the stored database, neither importing the image nor reading the
      // document again.
      expect(start.nextLines.some((line) => line === imaged || line === 'process old' || line.includes('damaged'))).toBe(false);
    }
  });
});
