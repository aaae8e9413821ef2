// The map under the main menu: the one the current list screen shows, whichever way that screen was reached.
import type { MapView } from '../platform/types';
import type { AppContext } from './context';
import type { MapTouch } from './mainMenu';

const shown = new WeakMap<AppContext, MapView>();

/** A list screen names its map once attached, and takes it back (null) when it is left. */
export function setMenuMap(ctx: AppContext, map: MapView | null, owner?: MapView | null): void {
  if (map) shown.set(ctx, map);
  else if (owner === undefined || shown.get(ctx) === owner) shown.delete(ctx);
}

export function menuMap(ctx: AppContext): MapTouch | null {
  const map = shown.get(ctx);
  return map ? { setClickable: (on) => void map.setClickable(on).catch(() => undefined) } : null;
}
