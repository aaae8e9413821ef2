import type { ReadonlySignal } from '@preact/signals';
import type { AppContext } from '../app/context';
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
  /** What the screen is called, in the chosen language: the category, or that these are results. */
  title: (block: 'ar' | 'en') => string,
) {
  return (
    <ListScreen
      title={title}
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
