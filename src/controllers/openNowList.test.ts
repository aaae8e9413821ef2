import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import type { SqlRunner } from '../services/sqlRunner';
import { rowMargin } from './listRows';
import { openNowList } from './openNowList';

// A long list whose even branches keep open all week and whose odd ones have hours on no day of this week.
const length = 1000;
const entries = Array.from({ length }, (_, id) => ({ id }));
const week = [1, 2, 3, 4, 5, 6, 7];

function catalogue() {
  const reads: number[][] = [];
  const db = {
    async performParamterSql(_sql: string, params: readonly unknown[] = []) {
      const ids = JSON.parse(String(params[0])) as number[];
      reads.push(ids);
      const rows = ids.flatMap((id) => (id % 2 === 0 ? week.map((dayid) => ({ branch_id: id, dayid, xfrom: '00:00:00', xto: '23:59:00' })) : [{ branch_id: id, dayid: 0, xfrom: '09:00:00', xto: '10:00:00' }]));
      return { rows };
    },
  } as unknown as SqlRunner;
  const ctx = { db, platform: { log: () => undefined }, settings: { regionTimeZone: 'Asia/Dubai' } } as unknown as Parameters<typeof openNowList>[0];
  return { ctx, reads };
}

describe('the open-now status of a long list', () => {
  it("reads the hours of the lines drawn and a margin, not the list's, and says each line's status", async () => {
    const { ctx, reads } = catalogue();
    const open = openNowList(ctx, signal(entries), () => new Date('2026-03-04T10:00:00Z'));
    // One drawing asks for the lines of a screenful in the middle of the list.
    for (let id = 500; id < 510; id++) expect(open.status(id, 'en')).toBeNull();
    await expect.poll(() => open.status(500, 'en')?.kind).toBe('open');
    expect(reads).toEqual([Array.from({ length: 10 + 2 * rowMargin }, (_, i) => 500 - rowMargin + i)]);
    expect(open.status(501, 'en')).toBeNull();
    expect(open.known.value).toBe(false);
    open.stop();
  });

  it('keeps exactly the open places under the switch, once every line is known, whatever was drawn', async () => {
    const { ctx, reads } = catalogue();
    const open = openNowList(ctx, signal(entries), () => new Date('2026-03-04T10:00:00Z'));
    open.status(3, 'en');
    await expect.poll(() => reads.length).toBe(1);
    open.only.value = true;
    // Not a line is kept while some are unknown: a closed place never shows under the switch.
    expect(open.keep(entries)).toEqual([]);
    await expect.poll(() => open.known.value).toBe(true);
    const kept = open.keep(entries);
    expect(kept).toHaveLength(length / 2);
    expect(kept.every((e) => e.id % 2 === 0)).toBe(true);
    // The lines read before are not read again.
    expect(reads[1]).toHaveLength(length - reads[0]!.length);
    open.stop();
  });
});
