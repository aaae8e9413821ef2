// The two caches of the category browse screen: business names and the position, each read once a run.
import type { Log, PositionService } from '../platform/types';
import type { Position } from '../shaping/distance';
import type { SqlRunner } from './sqlRunner';
import { errorText } from '../platform/log';
import { readItemNames } from './catalogue/categoryBrowse';

export interface ItemName {
  readonly id: number;
  readonly name: string | null;
  readonly name_en: string | null;
}

export type ItemNames = ReadonlyMap<number, ItemName>;

const text = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

export function createBrowseCaches(runner: SqlRunner, position: PositionService | null, log: Log) {
  const items = new Map<number, ItemName>();
  let location: Position | null = null;

  return {
    /** The business names by id; read from the catalogue while the cache is empty. */
    async getItems(): Promise<ItemNames> {
      await runner.getDb();
      if (items.size > 0) return items;
      const rows = await readItemNames(runner);
      if (rows === false) throw new Error('item read failed');
      for (const row of rows) {
        if (typeof row.id === 'number') items.set(row.id, { id: row.id, name: text(row.name), name_en: text(row.name_en) });
      }
      return items;
    },
    /** After an update applied in the background: the next read takes the new businesses. */
    forgetItems(): void {
      items.clear();
    },
    /** The user's position, asked once a run; latitude 0, longitude 0 when it cannot be had. */
    async getLocation(): Promise<Position> {
      if (location) return location;
      let found: Position = { lat: 0, lng: 0 };
      try {
        if (!position) throw new Error('no position service');
        found = await position.getCurrentPosition({ timeout: 5000, enableHighAccuracy: true });
      } catch (e) {
        log(`position error ${errorText(e)}`);
      }
      location = found;
      return found;
    },
  };
}
