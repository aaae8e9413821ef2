import type { ReadonlySignal } from '@preact/signals';
import type { AppContext } from '../app/context';
import { segment } from '../screen/router';
import type { MapView } from '../platform/types';
import { ListScreen, type BranchLine } from '../views/BranchList';
import type { ScrollMemory } from '../views/lineWindow';
import { showInMap, type MappedEntry } from './mapMarkers';

const offsets = new WeakMap<AppContext, Map<string, number>>();

/**
 * The scroll offset of the list screen being entered: a return from a branch finds the list where it was
 * left, any other entry starts at the top. Call it when the screen's controller is made.
 */
export function listScrollMemory(ctx: AppContext): ScrollMemory {
  const kept = offsets.get(ctx) ?? new Map<string, number>();
  offsets.set(ctx, kept);
  const path = ctx.screens.history.peek().at(-1) ?? '';
  // The controller is made before the new screen replaces the current one, so this is the screen left.
  const returning = ctx.screens.current.peek()?.state === 'branch';
  const initial = returning ? (kept.get(path) ?? 0) : 0;
  kept.set(path, initial);
  return { initial, save: (offset) => void kept.set(path, offset) };
}

/** The view of a list screen: its lines open their branch, their map buttons move the run's map. */
export function listScreenView<L extends BranchLine & MappedEntry>(
  { appState, screens }: AppContext,
  areaRef: { current: HTMLDivElement | null },
  list: ReadonlySignal<readonly L[]>,
  map: () => MapView | null,
  scrollMemory: ScrollMemory,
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
      scrollMemory={scrollMemory}
    />
  );
}
