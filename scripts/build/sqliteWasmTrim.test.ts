/*
 * Trims the installed SQLite browser module with trimSqliteApi and checks that the result still
 * works. boot writes a module's code to a temporary file, imports it and starts it in Node on the
 * package's own wasm. The same statements then run on the trimmed and the untouched module and
 * must give equal outcomes. The last cases alter the source first and expect the trim to throw.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { runTransaction } from '../../src/platform/sqlite/engine';
import { droppedNames, trimSqliteApi } from './sqliteWasmTrim';

const dist = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
/**
 * Found by pattern, so a suffix in the file name does not matter.
 */
const moduleFile = readdirSync(dist).find((f) => /^sqlite3-bundler-friendly.*\.mjs$/.test(f));
if (!moduleFile) throw new Error(`no browser module in ${dist}`);
const original = readFileSync(join(dist, moduleFile), 'utf8');
const wasm = readFileSync(join(dist, 'sqlite3.wasm'));

// The browser module fetches its wasm by URL; handing it the bytes lets it start in Node.
async function boot(code: string): Promise<Sqlite3Static> {
  // A new folder for each boot gives each module its own URL; Node caches imports by URL and would
  // otherwise hand back the module loaded first.
  const file = join(mkdtempSync(join(tmpdir(), 'sqlite-trim-')), 'sqlite3.mjs');
  writeFileSync(file, code);
  const module = (await import(pathToFileURL(file).href)) as { t: (options: object) => Promise<Sqlite3Static> };
  return module.t({
    // Emscripten's hook for supplying the instance oneself. The empty object returned says that it
    // comes later, through done.
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
      void WebAssembly.instantiate(wasm, imports).then((r) => done(r.instance, r.module));
      return {};
    },
  });
}

/**
 * Values that are easily changed on the way: Arabic text, a quote, a null, the text '14' in an INT
 * column, and 9007199254740993, which is 2^53 + 1 and has no exact JavaScript number. The last
 * statement names an unknown column, so a failure is compared as well.
 */
const statements = [
  { sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, x REAL, n INT)', params: [] },
  { sql: 'INSERT INTO t (name, x, n) VALUES (?, ?, 9007199254740993), (?, ?, ?)', params: ['مطعم', 24.5, "it's", null, '14'] },
  { sql: "SELECT id, name, x, n, typeof(n) AS kind FROM t WHERE name LIKE '%ط%' OR name LIKE 'IT%' ORDER BY id", params: [] },
  { sql: 'SELECT nope FROM t', params: [] },
];

describe('the engine module without its unused APIs', () => {
  const trimmed = trimSqliteApi(original);

  it('leaves out the dropped APIs and keeps the ones the worker uses', async () => {
    expect(trimmed.length).toBeLessThan(original.length * 0.85);
    // Comments around the dropped calls may still name them; the code may not.
    const code = trimmed.replace(/\/\*[\s\S]*?\*\//g, '');
    // Filtering, rather than testing for one match, makes a failure list the names still there.
    expect(droppedNames.filter((name) => code.includes(name))).toEqual([]);
    const sqlite3 = await boot(trimmed);
    expect(sqlite3.initWorker1API).toBeUndefined();
    expect(typeof sqlite3.installOpfsSAHPoolVfs).toBe('function');
    expect(typeof sqlite3.oo1.DB).toBe('function');
  });

  it('runs a transaction exactly as the package as published does', async () => {
    const run = async (code: string) => {
      const sqlite3 = await boot(code);
      return runTransaction(sqlite3, new sqlite3.oo1.DB(':memory:'), statements);
    };
    const outcome = await run(trimmed);
    // As published, the module warns in Node that its other OPFS VFSes cannot install there.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(outcome).toEqual(await run(original));
    } finally {
      // Restored even when the comparison throws, so later tests keep their warnings.
      warn.mockRestore();
    }
    // The transaction counts as ok although its last statement fails.
    expect(outcome.ok).toBe(true);
  });

  // Renaming a marker makes the trim find it 0 times, and appending a second initializer makes it
  // find 2; either count must stop it.
  it.each([
    ['an API it drops is missing', (code: string) => code.replace('const vfsName = "opfs-wl"', 'const vfsName = "other"'), /"opfs-wl" VFS, found 0/],
    ['an API it keeps is missing', (code: string) => code.replace('sqlite3.vfs = vfs', 'sqlite3.vfs2 = vfs'), /VFS helpers, found 0/],
    ['an API shows up twice', (code: string) => `${code}\nsqlite3ApiBootstrap.initializers.push(function(){ sqlite3.vtab = vtab; });`, /virtual-table helpers, found 2/],
  ])('refuses a module where %s', (_case, change, message) => {
    expect(() => trimSqliteApi(change(original))).toThrow(message);
  });
});
