/*
 * Searches the service's source text, without running it, for query or exec calls whose first
 * argument is a template with an interpolation or a quoted string followed by +. The matches found
 * must equal a short list of allowed ones, so a new one fails the test, and so does removing an
 * allowed one.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';

/**
 * Ends in a slash, so cutting its length off a path leaves "testing/postgresServer.ts".
 */
const serviceDir = new URL('.', import.meta.url).pathname;

async function sources(dir: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await sources(path)));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.test.ts')) files.push(path);
  }
  return files;
}

it('builds no statement from values: every query text is a constant, values go as parameters', async () => {
  const built: string[] = [];
  for (const file of await sources(serviceDir)) {
    const text = await readFile(file, 'utf8');
    // A statement text with an interpolation in it, or glued together with +.
    for (const match of text.matchAll(/\.(query|exec)(?:<[^>]*>)?\(\s*(`[^`]*\$\{[^`]*`|['"`][^'"`]*['"`]\s*\+)/g)) {
      // The cut at 80 characters keeps failures readable; the longer allowed match has 53, so its
      // closing backtick survives for the pattern.
      built.push(`${file.slice(serviceDir.length)}: ${match[0].slice(0, 80)}`);
    }
  }
  // Database names cannot be parameters; that one is checked against a pattern first.
  expect(built).toEqual([
    expect.stringMatching(/^testing\/postgresServer\.ts: \.query\(`CREATE DATABASE \$\{name\}`$/),
    expect.stringMatching(/^testing\/postgresServer\.ts: \.query\(`DROP DATABASE IF EXISTS \$\{name\} WITH \(FORCE\)`$/),
  ]);
});
