// Update documents and the answer to a fullUpdate request: what changed after a watermark.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { catalogueLists, type CatalogueList } from '../src/catalogue/lists';

export { catalogueLists, type CatalogueList };

export type CatalogueRecord = Readonly<Record<string, unknown>>;

/** A whole catalogue document: the watermark and every list. */
export type CatalogueDocument = { lastdate: string } & { [List in CatalogueList]: CatalogueRecord[] };

/** What the service is given: a list left out of an update document has no changes. */
export type UpdateDocument = { lastdate: string } & { [List in CatalogueList]?: readonly CatalogueRecord[] };

const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export const isDateTime = (value: unknown): value is string => typeof value === 'string' && dateTime.test(value);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks a document where it enters and keeps a copy of it, so that a caller changing its object later changes
 * nothing served. `source` names the document in the error.
 */
export function checkUpdateDocument(value: unknown, source: string): CatalogueDocument {
  if (!isObject(value)) throw new Error(`${source}: an update document is a JSON object`);
  if (!isDateTime(value.lastdate)) throw new Error(`${source}: lastdate must be a date-time "YYYY-MM-DD HH:MM:SS"`);
  const document = { lastdate: value.lastdate } as CatalogueDocument;
  for (const list of catalogueLists) {
    const records = value[list] ?? [];
    if (!Array.isArray(records)) throw new Error(`${source}: ${list} must be a list`);
    records.forEach((record: unknown, index) => {
      if (!isObject(record)) throw new Error(`${source}: ${list}[${index}] must be an object`);
    });
    document[list] = structuredClone(records as CatalogueRecord[]);
  }
  return document;
}

/** Every "*.json" file of the folder, checked, in file-name order. */
export async function readUpdatesFolder(dir: string): Promise<CatalogueDocument[]> {
  const names = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
  const documents: CatalogueDocument[] = [];
  for (const name of names) {
    const path = join(dir, name);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(path, 'utf8'));
    } catch (error) {
      throw new Error(`${path}: ${(error as Error).message}`, { cause: error });
    }
    documents.push(checkUpdateDocument(parsed, path));
  }
  return documents;
}

const recordKey = (record: CatalogueRecord): string | symbol =>
  typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : Symbol('no id');

/**
 * Merges the documents later than the watermark, oldest first, a later record taking the place of an earlier one with
 * the same id. A watermark that is no date-time is older than everything. Nothing later: the watermark comes back
 * with every list empty, so the app keeps its watermark and changes nothing.
 */
export function changesAfter(documents: readonly CatalogueDocument[], watermark: string | null): CatalogueDocument {
  const later = documents
    .filter((document) => !isDateTime(watermark) || document.lastdate > watermark)
    // Array sort is stable, so documents with the same lastdate merge in the order they were given.
    .sort((a, b) => (a.lastdate < b.lastdate ? -1 : a.lastdate > b.lastdate ? 1 : 0));
  const answer = { lastdate: later.at(-1)?.lastdate ?? watermark ?? '' } as CatalogueDocument;
  for (const list of catalogueLists) {
    const merged = new Map<string | symbol, CatalogueRecord>();
    for (const document of later) {
      for (const record of document[list]) merged.set(recordKey(record), record);
    }
    answer[list] = [...merged.values()];
  }
  return answer;
}
