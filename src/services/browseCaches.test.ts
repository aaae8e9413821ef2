/*
 * Holds a cache's read of business names open while an update lands, to check that names read
 * before the update are not served after it. The held runner and the plain one share one in-memory
 * database, so a row inserted through the plain one is there for the next held read. The order
 * matters: the early read must be waiting before the insert, and forgetItems runs before its
 * release.
 */
import { describe, expect, it } from 'vitest';
import { createLog } from '../platform/log';
import { createMemorySqlEngine } from '../testSupport/memoryEngine';
import { createBrowseCaches } from './browseCaches';
import { generateCreateionStatements } from './dbService';
import { createSqlRunner, type SqlRunner } from './sqlRunner';

const insertItem = 'INSERT INTO item (id, name, name_en) VALUES (?, ?, ?)';

/** A runner whose reads of the business names wait until the test lets them answer. */
async function heldRunner() {
  const runner = createSqlRunner(createMemorySqlEngine(), createLog({ toConsole: false }));
  await runner.performSql([...generateCreateionStatements([]), { sql: insertItem, params: [1, 'a', 'Alpha'] }]);
  const gates: (() => void)[] = [];
  const performSql = runner.performSql as (first: unknown, params?: unknown) => Promise<unknown>;
  const held = {
    ...runner,
    async performSql(first: unknown, params?: unknown) {
      // The query runs before the wait, so a held answer shows the table as it was when asked,
      // however late it is released.
      const answer = await performSql(first, params);
      if (typeof first === 'string' && first.includes('FROM item')) await new Promise<void>((resolve) => gates.push(resolve));
      return answer;
    },
  } as SqlRunner;
  // Emptying the array on release returns waiting() to 0, so the second wait for 1 can only be met
  // by a new read.
  return { runner, held, release: () => gates.splice(0).forEach((open) => open()), waiting: () => gates.length };
}

const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the business-name cache across an update applied meanwhile', () => {
  it('does not keep the names of a read that began before the update', async () => {
    const { runner, held, release, waiting } = await heldRunner();
    const caches = createBrowseCaches(held, null, createLog({ toConsole: false }));
    const early = caches.getItems();
    await until(() => waiting() === 1);
    await runner.performSql([{ sql: insertItem, params: [2, 'b', 'Beta'] }]);
    caches.forgetItems();
    release();
    // The early caller still gets its own older answer; only keeping it for later callers would be
    // wrong.
    expect([...(await early).keys()]).toEqual([1]);
    const later = caches.getItems();
    await until(() => waiting() === 1);
    release();
    expect([...(await later).keys()]).toEqual([1, 2]);
  });
});
