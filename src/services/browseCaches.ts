// The two caches of the category browse screen: business names and the position, each read once a run.
import type { Log, PositionService } from '../platform/types';
import type { Position } from '../shaping/distance';
import type { SqlRunner } from './sqlRunner';
import { keyedRows, textOrNull } from '../catalogue/rows';
import { errorText } from '../platform/log';
import { readItemNames } from './reads/categoryBrowse';

export interface ItemName {
  readonly id: number;
  readonly name: string | null;
  readonly name_en: string | null;
}

export type ItemNames = ReadonlyMap<number, ItemName>;

export function createBrowseCaches(runner: SqlRunner, position: PositionService | null, log: Log) {
  let items = new Map<number, ItemName>();
  let location: { readonly found: Position | null } | null = null;

  return {
    /** The business names by id; read from the catalogue while the cache is empty. */
    async getItems(): Promise<ItemNames> {
      await runner.getDb();
      // Filled as taken: a read that began before an update must not fill the map that replaced it with old names.
      const filling = items;
      if (filling.size > 0) return filling;
      const rows = await readItemNames(runner);
      if (rows === false) throw new Error('item read failed');
      for (const row of keyedRows(rows)) filling.set(row.id, { id: row.id, name: textOrNull(row.name), name_en: textOrNull(row.name_en) });
      return filling;
    },
    /** After an update applied in the background: the next read takes the new businesses. */
    // A browse chain may still hold the old map: give the next read a new one rather than emptying it.
    forgetItems(): void {
      items = new Map<number, ItemName>();
    },
    /**
     * The user's position, asked once a run; null when it cannot be had (measuring from latitude 0,
     * longitude 0 would label every branch with thousands of kilometres).
     */
    async getLocation(): Promise<Position | null> {
      if (location) return location.found;
      let found: Position | null = null;
      try {
        if (!position) throw new Error('no position service');
        found = await position.getCurrentPosition({ timeout: 5000, enableHighAccuracy: true });
      } catch (e) {
        log(`position error ${errorText(e)}`);
      }
      location = { found };
      return found;
    },
  };
}
