// Documents imported at start: the app's seed, then every document of the import folder not imported before.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isDateTime } from '../src/catalogue/rules';
import { documentChanges } from './catalogue';
import { commitChanges, type Commit } from './feedWrites';
import type { Store } from './store';

export interface ImportedDocument {
  readonly name: string;
  /** null when the document was imported before, or changed no record. */
  readonly commit: Commit | null;
}

/**
 * Imports one document as one commit, under `name`, unless a document of that name and content was imported
 * before. The mark carries `at` when given, else the document's own lastdate.
 */
export async function importDocument(
  store: Store,
  text: string,
  name: string,
  stamp: { at?: string | null; alias?: string | null } = {},
): Promise<ImportedDocument> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${name}: ${(error as Error).message}`, { cause: error });
  }
  const { lastdate, changes } = documentChanges(parsed, name);
  const sha256 = createHash('sha256').update(text).digest('hex');
  const commit = await commitChanges(store, changes, {
    source: `import ${name}`,
    at: stamp.at ?? lastdate,
    alias: stamp.alias ?? null,
    before: async (sql) => (await sql.query('SELECT 1 FROM imports WHERE name = $1 AND sha256 = $2', [name, sha256])).length === 0,
    after: async (sql, seq) => {
      await sql.query(
        `INSERT INTO imports (name, sha256, seq) VALUES ($1, $2, $3)
         ON CONFLICT (name) DO UPDATE SET sha256 = excluded.sha256, seq = coalesce(excluded.seq, imports.seq), imported_at = now()`,
        [name, sha256, seq],
      );
    },
  });
  return { name, commit };
}

export interface StartImports {
  /** The app's seed document, imported once, stamped with the watermark the app keeps after its seed import. */
  readonly seedPath?: string | null;
  readonly seedWatermark: string;
  /** A folder of catalogue documents ("*.json"), imported in file-name order. */
  readonly importDir?: string | null;
}

export const seedImportName = 'seed';

export async function importAtStart(store: Store, options: StartImports): Promise<ImportedDocument[]> {
  const imported: ImportedDocument[] = [];
  if (options.seedPath) {
    const text = await readFile(options.seedPath, 'utf8');
    const alreadyThere = (await store.query('SELECT 1 FROM imports WHERE name = $1', [seedImportName])).length > 0;
    if (!alreadyThere) {
      const lastdate = (JSON.parse(text) as { lastdate?: unknown }).lastdate;
      imported.push(
        await importDocument(store, text, seedImportName, {
          at: options.seedWatermark,
          // A phone may hold the seed document's own lastdate too: it names the same catalogue.
          alias: isDateTime(lastdate) ? lastdate : null,
        }),
      );
    }
  }
  if (options.importDir) {
    const names = (await readdir(options.importDir)).filter((name) => name.endsWith('.json')).sort();
    for (const name of names) imported.push(await importDocument(store, await readFile(join(options.importDir, name), 'utf8'), name));
  }
  return imported;
}
