import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { droppedNames, isEngineChunk } from '../scripts/build/sqliteWasmTrim';

// What the production build leaves out on purpose, checked on the very build the browser tests load.
describe('the production build', () => {
  const assets = join(inject('buildDir'), 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));

  it("holds the engine's worker without the APIs and proxy the app never uses", () => {
    const workers = scripts.filter((f) => isEngineChunk(readFileSync(join(assets, f), 'utf8')));
    expect(workers).toHaveLength(1);
    const worker = readFileSync(join(assets, workers[0] as string), 'utf8');
    expect(droppedNames.filter((name) => worker.includes(name))).toEqual([]);
    expect(scripts.filter((f) => f.includes('opfs-async-proxy'))).toEqual([]);
  });

  it("ships no browser implementation of the shell's plugins", () => {
    expect(scripts.filter((f) => /^web-/.test(f))).toEqual([]);
    expect(scripts.some((f) => f.startsWith('native-'))).toBe(true);
  });
});
