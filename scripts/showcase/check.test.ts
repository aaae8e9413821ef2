/*
 * Checks the stored showcase update and its pictures against the generator, the packaged seed and
 * the app's own opening-hours logic. The document is first rebuilt from the seed and compared as
 * text. Seed and update rows are then merged the way the app would store them, and the merged rows
 * are checked for complete weeks, existing photos and a mix of open and closed branches. Nothing
 * is rendered or written here, so the generator has to run before these tests whenever its output
 * changes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import dump from '../../public/data/dump.json' with { type: 'json' };
import welcome from '../../service/devData/updates/2015-01-10-welcome.json' with { type: 'json' };
import showcase from '../../service/devData/updates/2015-02-01-showcase.json' with { type: 'json' };
import { serialize } from '../seed/serialize';
import { advertisements } from './ads';
import { buildShowcase, weekOf } from './document';
import { openStatus } from '../../src/shaping/openNow';

/**
 * The slash at the end matters: without it a relative path would replace "uploads" instead of
 * being looked up below it.
 */
const uploads = new URL('../../service/devData/uploads/', import.meta.url);
type Row = Record<string, string>;

/** The rows of a table in the order the app stores them: an update record takes its id's row out and goes last. */
function stored(seedRows: readonly Row[], updateRows: readonly Row[]): Row[] {
  // Works on a copy, because the imported seed is shared by the tests and splice would change it
  // for the next one.
  const rows = [...seedRows];
  for (const record of updateRows) {
    // Ids are compared as strings, and -1 means a new row that is simply added. Seed ids 1, 2, 3
    // with update ids 2, 9 give 1, 3, 2, 9.
    const at = rows.findIndex((row) => row.id === record.id);
    if (at >= 0) rows.splice(at, 1);
    rows.push(record);
  }
  return rows;
}

const owners = [
  { list: 'branchworkinghour', photos: 'branchimage', folder: 'Branchimage/image', key: 'branch_id', ids: dump.branchs.map((b) => b.id) },
  { list: 'itemworkinghour', photos: 'itemimage', folder: 'Itemimage/image', key: 'item_id', ids: dump.items.map((i) => i.id) },
] as const;

const isSmallJpeg = (path: URL): boolean => {
  const bytes = readFileSync(path);
  // A JPEG file starts with the bytes FF D8. A missing file makes the read above throw, which
  // fails the test as well.
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.length < 40_000;
};

describe('the showcase update', () => {
  it('is what the generator makes of the packaged seed', () => {
    const { document } = buildShowcase(dump);
    // Compares the exact text, so a change in key order or line layout fails too, not just a
    // change in the data.
    expect(readFileSync(new URL('../../service/devData/updates/2015-02-01-showcase.json', import.meta.url), 'utf8')).toBe(serialize(document));
  });

  it.each(owners)('gives every owner of $list a week stored in day order, Saturday first', ({ list, key, ids }) => {
    const rows = stored(dump[list] as Row[], showcase[list] as Row[]);
    for (const id of ids) {
      // The filter keeps the stored order, so a week with the right days in the wrong order fails.
      const days = rows.filter((row) => row[key] === id).map((row) => Number(row.dayid));
      // Six rows only when Friday, the last, is left out: the labels follow the rows' order.
      expect([[1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6]], `${key} ${id}`).toContainEqual(days);
    }
  });

  it.each(owners)('has a JPEG under uploads for every photo of every owner in $photos', ({ photos, folder, key, ids }) => {
    const rows = stored(dump[photos] as Row[], showcase[photos] as Row[]);
    for (const id of ids) {
      const names = rows.filter((row) => row[key] === id).map((row) => row.image!);
      // Without this an owner with no photos would pass, as the loop below would have nothing to
      // check.
      expect(names.length, `${key} ${id}`).toBeGreaterThan(0);
      for (const name of names) expect(isSmallJpeg(new URL(`${folder}/${name}`, uploads)), name).toBe(true);
    }
  });

  it('has the pictures of the start-up advertisement and of the pushed ones', () => {
    expect(welcome.ads.map((ad) => ad.image)).toEqual([advertisements.startUp.name]);
    for (const path of [`Ad/image/${advertisements.startUp.name}`, ...advertisements.pushed.map((ad) => `Advertise/image/${ad.name}`)]) {
      // The existence check comes first so that a missing file gives false, reported under its
      // path, instead of an exception from the read.
      expect(existsSync(new URL(path, uploads)) && readFileSync(new URL(path, uploads))[0] === 0xff, path).toBe(true);
    }
  });

  it('keeps some places open past midnight and closes a few on Friday', () => {
    const rows = showcase.branchworkinghour;
    // Times are zero-padded, so comparing them as strings follows the clock: "02:00:00" <
    // "10:00:00" means closing the next day. Closing exactly at midnight does not count as past
    // it.
    expect(rows.some((row) => row.to < row.from && row.to !== '00:00:00')).toBe(true);
    const perBranch = new Map<string, number>();
    for (const row of rows) perBranch.set(row.branch_id, (perBranch.get(row.branch_id) ?? 0) + 1);
    expect([...perBranch.values()].filter((n) => n === 6).length).toBeGreaterThanOrEqual(2);
  });

  it('has branches open, closing soon and closed at every quarter hour of the week, in the region', () => {
    const rows = stored(dump.branchworkinghour as Row[], showcase.branchworkinghour as Row[]);
    const byBranch = new Map<string, { dayid: string; xfrom: string; xto: string }[]>();
    for (const row of rows) byBranch.set(row.branch_id!, [...(byBranch.get(row.branch_id!) ?? []), { dayid: row.dayid!, xfrom: row.from!, xto: row.to! }]);
    const missing: string[] = [];
    // From Saturday 00:00 in Dubai (UTC+4), every fifteen minutes for a week.
    for (let q = 0; q < 7 * 96; q++) {
      // Months count from 0, so this is Friday 25 December 2026, 20:00 UTC, which is Saturday
      // midnight in Dubai. The last of the 672 steps is Friday 23:45.
      const at = new Date(Date.UTC(2026, 11, 25, 20, 0) + q * 15 * 60_000);
      const kinds = new Set([...byBranch.values()].map((week) => openStatus(week, at, 'Asia/Dubai').kind));
      // Gaps are collected rather than asserted one by one, so a failure lists every moment and
      // kind that is missing.
      for (const kind of ['open', 'closing', 'closed']) if (!kinds.has(kind as never)) missing.push(`${at.toISOString()} ${kind}`);
    }
    expect(missing).toEqual([]);
  });

  it.each([
    ['restaurants', 4, 7, '02:00:00'],
    ['shops', 4, 6, undefined],
    ['shops', 5, 7, '22:00:00'],
    ['hotels', 4, 7, '23:59:00'],
  ] as const)('keeps a %s week (place %i) of %i days, Friday to %s', (category, index, days, fridayTo) => {
    // Place 4 is the one that closes on Friday, since 4 % 9 is 4, but restaurants and hotels are
    // exempt from that rule and keep seven days.
    const week = weekOf(category, category === 'hotels' ? ['00:00:00', '23:59:00'] : ['10:00:00', '22:00:00'], index);
    expect(week.map((row) => row.dayid)).toEqual([1, 2, 3, 4, 5, 6, 7].slice(0, days));
    // With Friday left out, find gives undefined, which is what the six-day case expects.
    expect(week.find((row) => row.dayid === 7)?.to).toBe(fridayTo);
  });
});
