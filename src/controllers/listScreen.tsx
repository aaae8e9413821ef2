import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { AppContext } from './context';
import { setMenuMap } from './mainMenu';
import type { SqlRow } from '../platform/types';
import { segment } from '../screen/router';
import type { MapView } from '../platform/types';
import { logoPicture } from '../catalogue/picturePaths';
import { text } from '../catalogue/rows';
import { ListScreen, type BranchLineModel } from '../views/BranchList';
import type { ScrollMemory } from '../views/lineWindow';
import { languageBlock } from '../views/texts';
import { showInMap, type MappedEntry } from './mapMarkers';
import type { OpenNowList } from './openNowList';
import { NoneOpen, OpenNowSwitch } from '../views/OpenNow';

/** One entry of a list screen: the branch row, its business's names and how far it is. */
export interface BranchLine {
  readonly row: SqlRow;
  readonly itemName: string | null;
  readonly itemName_en: string | null;
  readonly distance: string;
  readonly distance_en: string;
}

/** What a list screen shows of one entry, in the language given. */
export function branchLineModel(line: BranchLine, lang: string, mainDir: string | null, openNow?: OpenNowList): BranchLineModel {
  const ar = languageBlock(lang) === 'ar';
  return {
    status: openNow ? openNow.status(line.row, ar ? 'ar' : 'en') : null,
    branchId: text(line.row.id),
    logo: logoPicture(mainDir, line.row.item_id ?? null),
    title: text(ar ? line.itemName : line.itemName_en),
    branch: text(ar ? line.row.name : line.row.name_en),
    distance: ar ? line.distance : line.distance_en,
  };
}

/**
 * The scroll offset of the list screen being entered: a return from a branch finds the list where it was
 * left, any other entry starts at the top. Call it when the screen's controller is made.
 */
export function listScrollMemory({ process, screens }: Pick<AppContext, 'process' | 'screens'>): ScrollMemory {
  const kept = process.listOffsets;
  const path = screens.history.peek().at(-1) ?? '';
  // The controller is made before the new screen replaces the current one, so this is the screen left.
  const returning = screens.current.peek()?.state === 'branch';
  const initial = returning ? (kept.get(path) ?? 0) : 0;
  kept.set(path, initial);
  return { initial, save: (offset) => void kept.set(path, offset) };
}

/** The view of a list screen: its lines open their branch, their map buttons move the run's map. */
export function listScreenView<L extends BranchLine & MappedEntry>(
  { appState, screens }: Pick<AppContext, 'appState' | 'screens'>,
  areaRef: { current: HTMLDivElement | null },
  list: ReadonlySignal<readonly L[]>,
  map: () => MapView | null,
  /** What the screen is called, in the chosen language: the category, or that these are results. */
  title: (block: 'ar' | 'en') => string,
  scrollMemory: ScrollMemory,
  after?: ComponentChildren,
  openNow?: OpenNowList,
) {
  const all = list.value;
  const entries = openNow ? openNow.keep(all) : all;
  const at = (index: number) => entries[index] as L;
  const block = languageBlock(appState.lang);
  const only = openNow?.only;
  return (
    <ListScreen
      toolbar={only && block && all.length > 0 ? <OpenNowSwitch block={block} on={only.value} toggle={() => (only.value = !only.value)} /> : null}
      title={title}
      areaRef={areaRef}
      menu={() => appState.onClick?.()}
      lang={appState.lang}
      count={entries.length}
      line={(index) => branchLineModel(at(index), appState.lang, appState.mainDir, openNow)}
      open={(index) => screens.navigate(`/branch/${segment(String(at(index).row.id))}`)}
      showInMap={(index) => {
        // A map button far down the list moves a map scrolled out of sight: bring it back.
        areaRef.current?.scrollIntoView({ block: 'nearest' });
        void showInMap(map(), at(index));
      }}
      scrollMemory={scrollMemory}
    >
      {only?.value && openNow?.known.value && block && all.length > 0 && entries.length === 0 ? <NoneOpen block={block} /> : null}
      {after}
    </ListScreen>
  );
}

/**
 * Leaving a list screen: its chain stops, the overlay it may still show goes (the next screen shows its own),
 * and the menu closes, which gives the map its touches back.
 */
export function leaveListScreen(ctx: Pick<AppContext, 'overlay' | 'appState' | 'process'>, map: MapView | null, stop: () => void): void {
  stop();
  ctx.overlay.hide();
  if (ctx.appState.modal?.isShown) ctx.appState.closeMenu?.();
  else ctx.appState.modal?.hide();
  setMenuMap(ctx, null, map);
}
