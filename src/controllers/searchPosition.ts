// The position a keyword search measures from. The find screen asks for it as it opens, so that the fix comes
// while the person types and the results need not wait for it; a search not led from there asks itself.
import type { AppContext } from './context';
import type { Position } from '../shaping/distance';

/** How long the results wait for a position: shorter than the browse screen, the person asked for them. */
export const searchPositionWait = 3000;
/** A position asked ahead longer ago than this is asked again: the person may have gone elsewhere meanwhile. */
const aheadFor = 60_000;

/** The position, or null when it cannot be had within the wait. */
async function askPosition({ position }: Pick<AppContext['platform'], 'position'>): Promise<Position | null> {
  try {
    if (!position) throw new Error('no position service');
    return await position.getCurrentPosition({ timeout: searchPositionWait, enableHighAccuracy: false });
  } catch {
    return null;
  }
}

/** At the find screen's entry: asks now, for the results it leads to. */
export function askSearchPositionAhead({ platform, process }: Pick<AppContext, 'platform' | 'process'>, now = Date.now()): void {
  process.searchPosition = { asked: now, found: askPosition(platform) };
}

/** The position for a results screen: the one asked ahead a short while ago, taken once; else asked now. */
export function searchPosition({ platform, process }: Pick<AppContext, 'platform' | 'process'>, now = Date.now()): Promise<Position | null> {
  const ahead = process.searchPosition;
  process.searchPosition = null;
  if (ahead && now - ahead.asked >= 0 && now - ahead.asked <= aheadFor) return ahead.found;
  return askPosition(platform);
}
