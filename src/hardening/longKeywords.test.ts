// A keyword far longer than the find box holds: cut at 200 characters, it is searched instead of failing.
import { describe, expect, it } from 'vitest';
import { resultController } from '../controllers/resultController';
import { findController } from '../controllers/findController';
import { appWithRows } from '../testSupport/app';

/**
 * 307 characters, so a keyword cut at 200 is 'Marina ' and 193 of the k's, still a beginning of
 * this name.
 */
const longName = `Marina ${'k'.repeat(300)}`;

describe('an over-long keyword', () => {
  it('in the route is cut at 200 characters and finds what its start names', async () => {
    const { ctx, log } = await appWithRows({
      item: [{ id: 1, name: 'ﺍ', name_en: 'Alpha' }],
      branches: [{ id: 5, item_id: 1, name: 'ﺏ', name_en: longName, xc: '25.1', yc: '55.1', place_id: 3 }],
      branchproperties: [{ id: 1, branch_id: 5, property_id: 1 }],
    });
    // The z's start after character 307, beyond the cut. Searched whole, this keyword would match
    // no name, so finding branch 5 proves the cut was made.
    const keyword = `${longName}${'z'.repeat(30_000)}`;
    const controller = resultController(ctx, { keyword, props: '[]', type: '1', id: '3' });
    await controller.ready;
    expect(log.lines().filter((line) => line.startsWith('search error'))).toEqual([]);
    expect(controller.list.value.map((e) => e.id)).toEqual([5]);
  });

  it('typed into the find box is held at 200 characters, never inside a character', async () => {
    const { ctx } = await appWithRows({});
    const find = findController(ctx);
    const tree = find.view() as unknown as { props: { keywordMaxLength: number; setKeyword(k: string): void } };
    expect(tree.props.keywordMaxLength).toBe(200);
    // 201 characters, of which 200 must stay: 199 letters and one emoji. An emoji takes two UTF-16
    // units, so cutting at 200 units would split it in half.
    tree.props.setKeyword(`${'ﺏ'.repeat(199)}😀😀`);
    // Spreading a string counts whole code points; its length property would give 201 here.
    expect([...ctx.appState.k.keyword]).toHaveLength(200);
    expect(ctx.appState.k.keyword.endsWith('😀')).toBe(true);
  });
});
