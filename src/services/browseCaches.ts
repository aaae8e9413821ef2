// The category browse screen's cache: the position, asked once a run.
import type { Log, PositionService } from '../platform/types';
import type { Position } from '../shaping/distance';
import { errorText } from '../platform/log';

export function createBrowseCaches(position: PositionService | null, log: Log) {
  let location: { readonly found: Position | null } | null = null;

  return {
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
