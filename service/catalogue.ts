// How a catalogue document becomes changes of the feed.
import { catalogueLists, type CatalogueList } from '../src/catalogue/lists';
import { isDateTime, isRecord, recordKey } from '../src/catalogue/rules';

/** A record as one change of the feed: its list, its key and its JSON text as the document carries it. */
export interface Change {
  readonly list: CatalogueList;
  readonly id: string;
  readonly body: string;
}

export interface DocumentChanges {
  /** The document's own lastdate when it is a date-time. */
  readonly lastdate: string | null;
  readonly changes: Change[];
}

/**
 * Checks a catalogue document where it enters the service. A list may be left out; a record repeated in one list
 * counts once, its last version, as the app's insert-or-replace would leave it. Throws with `source` in the message.
 */
export function documentChanges(value: unknown, source: string): DocumentChanges {
  if (!isRecord(value)) throw new Error(`${source}: a catalogue document is a JSON object`);
  const changes: Change[] = [];
  for (const list of catalogueLists) {
    const records = value[list] ?? [];
    if (!Array.isArray(records)) throw new Error(`${source}: ${list} must be a list`);
    const latest = new Map<string, Change>();
    records.forEach((record: unknown, index) => {
      if (!isRecord(record)) throw new Error(`${source}: ${list}[${index}] must be an object`);
      const id = recordKey(record.id);
      if (id === null) throw new Error(`${source}: ${list}[${index}] has no integer id (${JSON.stringify(record.id) ?? 'none'})`);
      latest.delete(id);
      latest.set(id, { list, id, body: JSON.stringify(record) });
    });
    // Not spread into one call: a list of a large catalogue holds more records than a call may take arguments.
    for (const change of latest.values()) changes.push(change);
  }
  return { lastdate: isDateTime(value.lastdate) ? value.lastdate : null, changes };
}
