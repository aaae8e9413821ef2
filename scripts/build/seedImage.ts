// The packaged seed as a database image beside the document: made by the seed import's own code on the same
// engine, in Node, so a first start copies a file instead of running a million statements. The build names
// the document's hash in the app, and an image whose record names another document is never used.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Plugin } from 'vite';
import { buildSeedImage, type BuiltImage } from '../../src/platform/sqlite/seedImage';

/** Where the image and its record lie, beside the document, below the app's root. */
export const seedImagePath = 'data/catalogue.db';
export const seedImageRecordPath = 'data/catalogue.db.json';
const documentPath = 'data/dump.json';

export const documentHash = (bytes: Uint8Array | string): string => createHash('sha256').update(bytes).digest('hex');

/** The image and its record for the document's bytes. */
export async function seedImageOf(bytes: Uint8Array): Promise<BuiltImage & { readonly recordText: string }> {
  const sqlite3 = await sqlite3InitModule();
  const built = await buildSeedImage(sqlite3, new TextDecoder().decode(bytes), documentHash(bytes));
  return { ...built, recordText: `${JSON.stringify(built.record, null, 1)}\n` };
}

const failedLines = (lines: readonly string[]) => lines.filter((line) => /, \d+ failed$/.test(line));

export function seedImage(): Plugin {
  let publicDir = 'public';
  let made: { readonly hash: string; readonly image: Promise<BuiltImage & { readonly recordText: string }> } | null = null;
  // Made again when the document changes, so an image never outlives the document it stands for.
  const image = () => {
    const bytes = readFileSync(join(publicDir, documentPath));
    const hash = documentHash(bytes);
    if (made?.hash !== hash) made = { hash, image: seedImageOf(bytes) };
    return made.image;
  };
  return {
    name: 'seed-image',
    config: () => ({ define: { __SEED_DOCUMENT_HASH__: JSON.stringify(documentHash(readFileSync(join('public', documentPath)))) } }),
    configResolved(config) {
      publicDir = config.publicDir || 'public';
    },
    // The development server makes it from the document as it is at the first request.
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        const wanted = path.endsWith(`/${seedImagePath}`) ? 'image' : path.endsWith(`/${seedImageRecordPath}`) ? 'record' : null;
        if (wanted === null) return next();
        image().then(
          (built) => {
            response.setHeader('Content-Type', wanted === 'image' ? 'application/vnd.sqlite3' : 'application/json');
            response.end(wanted === 'image' ? built.bytes : built.recordText);
          },
          (e: unknown) => next(e),
        );
      });
    },
    async generateBundle() {
      if (this.environment && this.environment.name !== 'client') return;
      const built = await image();
      const failed = failedLines(built.lines);
      if (failed.length > 0) this.warn(`the seed import skipped records (as a first start would): ${failed.join('; ')}`);
      this.emitFile({ type: 'asset', fileName: seedImagePath, source: built.bytes });
      this.emitFile({ type: 'asset', fileName: seedImageRecordPath, source: built.recordText });
    },
  };
}
