/*
 * Tries the lock file beside a PGlite folder: refused while held, replaced once stale, with the
 * data kept across a close.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { pgliteStore } from './store';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vemo-store-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('keeps a PGlite folder to one store at a time, and takes over a claim whose process has ended', async () => {
  const folder = join(dir, 'catalogue');
  const first = await pgliteStore(folder);
  await first.query('CREATE TABLE kept (n integer)');
  await first.query('INSERT INTO kept VALUES (7)');
  // The lock names this very process, which is running, so even a second store in the same process
  // is refused.
  await expect(pgliteStore(folder)).rejects.toThrow(/is in use by process \d+: stop it first/);
  await first.close();
  // A claim left by a process that no longer runs.
  await writeFile(`${folder}.lock`, '999999999');
  // No process has that id, so the claim is removed and written anew.
  const second = await pgliteStore(folder);
  expect(await second.query('SELECT n FROM kept')).toEqual([{ n: 7 }]);
  await second.close();
});
