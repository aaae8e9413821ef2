import type { ReadonlySignal } from '@preact/signals';
import type { AppContext } from '../app/context';
import { setMenuMap } from '../app/menuMap';
import { segment } from '../screen/router';
import type { MapView } from '../platform/types';
import { ListScreen, type BranchLine } from '../views/BranchList';
import { showInMap, type MappedEntry } from './mapMarkers';

/** The view of a list screen: its lines open their branch, their map buttons move the run's map. */
export function listScreenView<L extends BranchLine & MappedEntry>(
  { appState, screens }: AppContext,
  areaRef: { current: HTMLDivElement | null },
  list: ReadonlySignal<readonly L[]>,
  map: () => MapView | null,
) {
  return (
    <ListScreen
      areaRef={areaRef}
      menu={() => appState.onClick?.()}
      lang={appState.lang}
      lines={list.value}
      mainDir={appState.mainDir}
      open={(entry) => screens.navigate(`/branch/${segment(String(entry.row.id))}`)}
      showInMap={(entry) => void showInMap(map(), entry)}
    />
  );
}

/**
 * Leaving a list screen: its chain stops, the overlay it may still show goes (the next screen shows its own),
 * and the menu closes, which gives the map its touches back.
 */
export function leaveListScreen(ctx: AppContext, map: MapView | null, stop: () => void): void {
  stop();
  ctx.overlay.hide();
  if (ctx.appState.modal?.isShown) ctx.appState.closeMenu?.();
  else ctx.appState.modal?.hide();
  setMenuMap(ctx, null, map);
}
