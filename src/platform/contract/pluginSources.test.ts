// The stand-ins' rules were written from the plugins' own sources; an upgraded plugin whose source changed must be read again.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { currentDigests, followedSources, recordFile } from '../../testSupport/standins/pluginSources';

const srcDir = new URL('../../', import.meta.url);

describe('the plugin sources the stand-ins follow', () => {
  it('are unchanged since their rules were written (after an upgrade: re-read each file named, mend its rules, `npm run standins:record`)', async () => {
    const recorded = JSON.parse(await readFile(recordFile, 'utf8')) as Record<string, string>;
    const changed = Object.entries(await currentDigests())
      .filter(([source, digest]) => recorded[source] !== digest)
      .map(([source]) => `${source} (followed by ${followedSources.filter(([s]) => s === source).map(([, standIn]) => `src/${standIn}`).join(', ')})`);
    expect(changed).toEqual([]);
  });

  it.each(followedSources.map(([source, standIn]) => [source.split('/').at(-1) as string, standIn]))('%s is named beside the rules in src/%s', async (file, standIn) => {
    expect(await readFile(new URL(standIn, srcDir), 'utf8')).toContain(file);
  });
});
