/*
 * Exercises the folder cache on real files in a temporary folder, then the service over HTTP on a
 * free port. The cache test hands in a callback that notes each call, so the list of notes shows
 * which questions were answered from the cache and which were made anew. Its steps build on one
 * another, since the notes pile up in one list.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFolderCache } from './folderCache';
import { requestLogLimit, startDirectoryService } from './directoryService';

describe('the updates folder cache', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true }))));

  it('reads and merges once per watermark until a file changes or the handed-in documents do', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'folder-cache-'));
    // Noted at once, so the folder is removed even when an expectation below fails.
    dirs.push(dir);
    await writeFile(join(dir, 'a.json'), JSON.stringify({ lastdate: '2015-01-01 00:00:00' }));
    const cache = createFolderCache(dir);
    const made: string[] = [];
    const ask = (watermark: string | null, version = 0) =>
      cache.answer(watermark, version, (documents) => {
        made.push(`${watermark}:${documents.map((d) => d.lastdate).join(',')}`);
        return made.length;
      });
    // Fifty equal questions leave one note; the null watermark after them has its own key and adds
    // the second.
    for (let i = 0; i < 50; i++) await ask('2014-12-21 04:49:47');
    await ask(null);
    expect(made).toEqual(['2014-12-21 04:49:47:2015-01-01 00:00:00', 'null:2015-01-01 00:00:00']);
    // A new name alone changes the folder's signature, so this doesn't depend on the clock of the
    // file system.
    await writeFile(join(dir, 'b.json'), JSON.stringify({ lastdate: '2015-02-02 00:00:00' }));
    await ask('2014-12-21 04:49:47');
    // The files are unchanged here; only version 1 in place of 0 drops the kept answers, which is
    // why the same note appears twice.
    await ask('2014-12-21 04:49:47', 1);
    expect(made.slice(2)).toEqual(['2014-12-21 04:49:47:2015-01-01 00:00:00,2015-02-02 00:00:00', '2014-12-21 04:49:47:2015-01-01 00:00:00,2015-02-02 00:00:00']);
  });
});

describe('the request log', () => {
  it('keeps the latest requests only, and every answer sends the opener policy', async () => {
    const service = await startDirectoryService();
    try {
      let last: Response | null = null;
      for (let i = 0; i < requestLogLimit + 25; i++) last = await fetch(`${service.url}index.php/services/fullUpdate?lastdate=${i}`, { method: i % 2 ? 'HEAD' : 'GET' });
      expect(service.requests).toHaveLength(requestLogLimit);
      expect(service.requests.at(-1)?.query.lastdate).toBe(String(requestLogLimit + 24));
      expect(last?.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    } finally {
      await service.close();
    }
  });
});
