// What a person keeps on the device: saved places, recently opened places and recent keywords.
// They live in a database file of their own, so nothing that replaces or rebuilds the catalogue (an update,
// the seed, a damaged catalogue made anew, a catalogue image) can reach them; a place is named by its kind (a
// branch or a whole business) and id, with its names as they were when kept, for when the catalogue drops it.
import type { Log, SqlEngine, SqlValue } from '../platform/types';
import { createSqlRunner, type SqlRunner } from './sqlRunner';
import type { PlaceKind } from '../catalogue/placeLinks';

export type { PlaceKind };

export const personalOptions = { name: 'vemo-personal', version: '1', displayName: 'vemo personal', estimatedSize: 100000 } as const;

export const recentPlacesKept = 30;
export const recentKeywordsKept = 10;

/** A place as it was when kept. */
export interface KeptPlace {
  readonly kind: PlaceKind;
  readonly id: number;
  readonly itemId: number | null;
  readonly name: string;
  readonly name_en: string;
  readonly itemName: string;
  readonly itemName_en: string;
}

export interface PersonalStore {
  isSaved(kind: PlaceKind, id: number): Promise<boolean>;
  save(place: KeptPlace): Promise<void>;
  /** Saved again as it was, with its first saving time, so an undo puts it back in its place. */
  restore(place: KeptPlace & { readonly savedAt: number }): Promise<void>;
  unsave(kind: PlaceKind, id: number): Promise<void>;
  /** Newest first. */
  saved(): Promise<readonly (KeptPlace & { readonly savedAt: number })[]>;
  opened(place: KeptPlace): Promise<void>;
  /** Newest first, at most `recentPlacesKept`. */
  recentPlaces(): Promise<readonly KeptPlace[]>;
  forgetRecentPlaces(): Promise<void>;
  searched(keyword: string): Promise<void>;
  /** Newest first, at most `recentKeywordsKept`. */
  recentKeywords(): Promise<readonly string[]>;
  forgetKeyword(keyword: string): Promise<void>;
  forgetAllRecent(): Promise<void>;
  /** False once the person asked to keep no recent places or keywords. */
  keepsRecent(): Promise<boolean>;
  setKeepsRecent(keep: boolean): Promise<void>;
  setting(name: string): Promise<string | null>;
  setSetting(name: string, value: string): Promise<void>;
}

const placeColumns = 'kind TEXT NOT NULL, id INTEGER NOT NULL, item_id INTEGER, name TEXT NOT NULL, name_en TEXT NOT NULL, item_name TEXT NOT NULL, item_name_en TEXT NOT NULL';

const schema = [
  `CREATE TABLE IF NOT EXISTS saved_place (${placeColumns}, saved_at INTEGER NOT NULL, PRIMARY KEY (kind, id))`,
  `CREATE TABLE IF NOT EXISTS recent_place (${placeColumns}, opened_at INTEGER NOT NULL, PRIMARY KEY (kind, id))`,
  'CREATE TABLE IF NOT EXISTS recent_keyword (keyword TEXT PRIMARY KEY, searched_at INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS personal_setting (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
];

const placeValues = (p: KeptPlace): SqlValue[] => [p.kind, p.id, p.itemId, p.name, p.name_en, p.itemName, p.itemName_en];

function keptPlace(row: Record<string, SqlValue>): KeptPlace {
  const str = (v: SqlValue | undefined) => (v === null || v === undefined ? '' : String(v));
  return {
    kind: row.kind === 'item' ? 'item' : 'branch',
    id: Number(row.id),
    itemId: row.item_id === null || row.item_id === undefined ? null : Number(row.item_id),
    name: str(row.name),
    name_en: str(row.name_en),
    itemName: str(row.item_name),
    itemName_en: str(row.item_name_en),
  };
}

/** The one connection to the personal database, shared by everything kept there. */
export const createPersonalRunner = (engine: SqlEngine, log: Log): SqlRunner => createSqlRunner(engine, log, personalOptions);

export function createPersonalStore(engine: SqlEngine, log: Log, clock: () => number = Date.now, runner: SqlRunner = createPersonalRunner(engine, log)): PersonalStore {
  let ready: Promise<boolean> | null = null;
  // Times only order the lists; a strictly rising stamp keeps two actions within a millisecond in order.
  let last = 0;
  const now = () => (last = Math.max(clock(), last + 1));

  const prepared = (): Promise<boolean> =>
    (ready ??= (async () => {
      for (const statement of schema) {
        if ((await runner.performSql(statement)) === false) return false;
      }
      const stamps = await runner.performSql(
        'SELECT MAX(t) AS t FROM (SELECT MAX(saved_at) AS t FROM saved_place UNION ALL SELECT MAX(opened_at) FROM recent_place UNION ALL SELECT MAX(searched_at) FROM recent_keyword)',
      );
      if (stamps !== false) last = Math.max(last, Number(stamps.rows[0]?.t ?? 0));
      return true;
    })());

  async function run(sql: string, params: readonly SqlValue[] = []): Promise<readonly Record<string, SqlValue>[]> {
    if (!(await prepared())) return [];
    const result = await runner.performSql(sql, params);
    return result === false ? [] : (result.rows as readonly Record<string, SqlValue>[]);
  }

  const store: PersonalStore = {
    isSaved: async (kind, id) => (await run('SELECT 1 AS one FROM saved_place WHERE kind = ? AND id = ?', [kind, id])).length > 0,
    async save(place) {
      await run(
        'INSERT INTO saved_place (kind, id, item_id, name, name_en, item_name, item_name_en, saved_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (kind, id) DO NOTHING',
        [...placeValues(place), now()],
      );
    },
    async restore(place) {
      await run(
        'INSERT OR REPLACE INTO saved_place (kind, id, item_id, name, name_en, item_name, item_name_en, saved_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [...placeValues(place), place.savedAt],
      );
    },
    async unsave(kind, id) {
      await run('DELETE FROM saved_place WHERE kind = ? AND id = ?', [kind, id]);
    },
    saved: async () =>
      (await run('SELECT * FROM saved_place ORDER BY saved_at DESC')).map((row) => ({ ...keptPlace(row), savedAt: Number(row.saved_at) })),
    async opened(place) {
      if (!(await store.keepsRecent())) return;
      await run(
        'INSERT OR REPLACE INTO recent_place (kind, id, item_id, name, name_en, item_name, item_name_en, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [...placeValues(place), now()],
      );
      await run('DELETE FROM recent_place WHERE opened_at < (SELECT MIN(opened_at) FROM (SELECT opened_at FROM recent_place ORDER BY opened_at DESC LIMIT ?))', [recentPlacesKept]);
    },
    recentPlaces: async () => (await run('SELECT * FROM recent_place ORDER BY opened_at DESC LIMIT ?', [recentPlacesKept])).map(keptPlace),
    async forgetRecentPlaces() {
      await run('DELETE FROM recent_place');
    },
    async searched(keyword) {
      const kept = keyword.trim();
      if (kept === '' || !(await store.keepsRecent())) return;
      await run('INSERT OR REPLACE INTO recent_keyword (keyword, searched_at) VALUES (?, ?)', [kept, now()]);
      await run('DELETE FROM recent_keyword WHERE searched_at < (SELECT MIN(searched_at) FROM (SELECT searched_at FROM recent_keyword ORDER BY searched_at DESC LIMIT ?))', [recentKeywordsKept]);
    },
    recentKeywords: async () =>
      (await run('SELECT keyword FROM recent_keyword ORDER BY searched_at DESC LIMIT ?', [recentKeywordsKept])).map((row) => String(row.keyword)),
    async forgetKeyword(keyword) {
      await run('DELETE FROM recent_keyword WHERE keyword = ?', [keyword]);
    },
    async forgetAllRecent() {
      await run('DELETE FROM recent_keyword');
      await store.forgetRecentPlaces();
    },
    keepsRecent: async () => (await store.setting('keepRecent')) !== 'no',
    async setKeepsRecent(keep) {
      await store.setSetting('keepRecent', keep ? 'yes' : 'no');
      if (!keep) await store.forgetAllRecent();
    },
    setting: async (name) => {
      const rows = await run('SELECT value FROM personal_setting WHERE name = ?', [name]);
      return rows[0] === undefined ? null : String(rows[0].value);
    },
    async setSetting(name, value) {
      await run('INSERT OR REPLACE INTO personal_setting (name, value) VALUES (?, ?)', [name, value]);
    },
  };
  return store;
}
