/*
 * Inspects the files and the chunk graph of the finished build, both handed over by the test
 * setup, without starting a browser. The first two tests search script names and contents for code
 * that should have been left out. The last follows static imports from the entry and from the
 * phone chunk, and expects no module of the simulated phone among what loads with them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { droppedNames, isEngineChunk } from '../scripts/build/sqliteWasmTrim';

// What the production build leaves out on purpose, checked on the very build the browser tests load.
describe('the production build', () => {
  const assets = join(inject('buildDir'), 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));

  it("holds the engine's worker without the APIs and proxy the app never uses", () => {
    // The worker is recognised by its content, not its file name. Exactly one must match, or the
    // search for dropped names below would read the wrong script or none.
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

  const chunks = inject('chunks');
  const simulated = (file: string) => chunks[file]?.modules.some((module) => /\/src\/sim\//.test(module.replaceAll('\\', '/'))) ?? false;
  /** A script and every script it imports statically, which load with it; dynamic imports load on demand. */
  const loadedWith = (first: string): string[] => {
    // Doubles as the result and as the guard against import cycles: with A importing B and B
    // importing A, the second visit to A returns at once.
    const found = new Set<string>();
    const visit = (file: string) => {
      if (found.has(file)) return;
      found.add(file);
      for (const imported of chunks[file]?.imports ?? []) visit(imported);
    };
    visit(first);
    return [...found];
  };

  it('loads the simulated phone only on demand: neither the plain-browser start nor the phone chunk holds its code', () => {
    const entries = Object.keys(chunks).filter((file) => chunks[file]?.isEntry);
    expect(entries).toHaveLength(1);
    const entry = entries[0] as string;
    const simChunks = Object.keys(chunks).filter(simulated);
    // Without a simulated chunk the checks below would pass on an empty list.
    expect(simChunks.length).toBeGreaterThan(0);
    expect(simChunks.every((file) => Object.values(chunks).some((chunk) => chunk.dynamicImports.includes(file)))).toBe(true);
    const native = Object.keys(chunks).find((file) => /(^|\/)native-/.test(file)) as string;
    expect(native).toBeDefined();
    expect(loadedWith(entry).filter(simulated)).toEqual([]);
    expect(loadedWith(native).filter(simulated)).toEqual([]);
  });
});
