import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { AppContext } from './context';
import { setMenuMap } from './mainMenu';
import type { LatLng, MapMarker, MapView } from '../platform/types';
import { segment } from '../screen/router';
import { getDistanceLabels, type DistanceLabels } from '../shaping/distance';
import type { ListKeys, ListRow } from '../services/reads/listKeys';
import type { ListRows } from './listRows';
import { logoPicture } from '../catalogue/picturePaths';
import { text } from '../catalogue/rows';
import { ListScreen, type BranchLineModel } from '../views/BranchList';
import { knownLineHeight, type ScrollMemory } from '../views/lineWindow';
import { languageBlock } from '../views/texts';
import { showInMap, type MappedEntry } from './mapMarkers';
import type { OpenNowList } from './openNowList';
import { NoneOpen, OpenNowSwitch } from '../views/OpenNow';

/** One entry of a list screen: the branch's id, how far it is and where; its row is read when its line is drawn. */
export class BranchLine implements MappedEntry {
  marker: MapMarker | null = null;
  constructor(
    readonly id: number,
    /** Whole metres; null for a branch without a position. */
    readonly dis: number | null,
    readonly position: LatLng | null,
    /** Whether there was a reference position to measure from; without one every label is empty. */
    readonly measured: boolean,
  ) {}

  get distance(): string {
    return this.labels?.distance ?? '';
  }

  get distance_en(): string {
    return this.labels?.distance_en ?? '';
  }

  private get labels(): DistanceLabels | null {
    return this.measured && this.dis !== null ? getDistanceLabels(this.dis) : null;
  }
}

/** A list's entries from its keys. */
export function branchLines({ ids, dis, positions }: ListKeys, measured: boolean): BranchLine[] {
  return ids.map((id, i) => new BranchLine(id, dis[i] ?? null, positions[i] ?? null, measured));
}

/** What a list screen shows of one entry, in the language given; a row not read (yet) leaves its texts empty. */
export function branchLineModel(line: BranchLine, row: ListRow | null | undefined, lang: string, mainDir: string | null, openNow?: OpenNowList): BranchLineModel {
  const ar = languageBlock(lang) === 'ar';
  return {
    status: openNow ? openNow.status(line.id, ar ? 'ar' : 'en') : null,
    branchId: String(line.id),
    logo: row ? logoPicture(mainDir, row.item_id ?? null) : null,
    title: text(ar ? row?.itemName : row?.itemName_en),
    branch: text(ar ? row?.name : row?.name_en),
    distance: ar ? line.distance : line.distance_en,
  };
}

/** Lines a phone's screen holds, and more: the first drawing finds their rows read. */
const screenful = 24;

/** Reads the rows of the lines the list is first drawn with: at its top, or where a return to it scrolls. */
export function firstLines(rows: ListRows, entries: readonly BranchLine[], scroll: ScrollMemory, lang: string): Promise<void> {
  const start = Math.max(0, Math.floor(scroll.initial / knownLineHeight(languageBlock(lang) ?? '')) - 2);
  return rows.load(lineIds(entries), start, start + screenful);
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
export function listScreenView(
  { appState, screens }: Pick<AppContext, 'appState' | 'screens'>,
  areaRef: { current: HTMLDivElement | null },
  list: ReadonlySignal<readonly BranchLine[]>,
  rows: ListRows,
  map: () => MapView | null,
  /** What the screen is called, in the chosen language: the category, or that these are results. */
  title: (block: 'ar' | 'en') => string,
  scrollMemory: ScrollMemory,
  after?: ComponentChildren,
  openNow?: OpenNowList,
) {
  const all = list.value;
  const entries = openNow ? openNow.keep(all) : all;
  const at = (index: number) => entries[index] as BranchLine;
  // The lines' ids in the order drawn, made again only when the entries change.
  const ids = lineIds(entries);
  // Read so that rows arriving draw the lines again.
  void rows.version.value;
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
      line={(index) => branchLineModel(at(index), rows.lineRow(ids, index), appState.lang, appState.mainDir, openNow)}
      open={(index) => screens.navigate(`/branch/${segment(String(at(index).id))}`)}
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

const idLists = new WeakMap<readonly BranchLine[], readonly number[]>();

function lineIds(entries: readonly BranchLine[]): readonly number[] {
  let ids = idLists.get(entries);
  if (!ids) {
    ids = entries.map((entry) => entry.id);
    idLists.set(entries, ids);
  }
  return ids;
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
