// The Saved screen: the saved places nearest first, then the places opened lately, each as a browse line.
import { signal } from '@preact/signals';
import { logoPicture } from '../catalogue/picturePaths';
import { segment } from '../screen/router';
import type { ScreenController } from '../screen/screens';
import type { KeptPlace } from '../services/personal';
import { readListedBranches, readListedItems } from '../services/reads/keptPlaces';
import { distanceFields, type Position } from '../shaping/distance';
import type { BranchLineModel } from '../views/BranchList';
import { SavedView } from '../views/SavedView';
import { languageBlock, texts } from '../views/texts';
import type { AppContext } from './context';

/** A kept place as the catalogue has it now: its current names and distance, or not listed any more. */
export interface KeptLine {
  /**
   * The record as it was kept: its kind and id lead to the place's own screen, and its stored
   * names stand in when the catalogue has no row for it.
   */
  readonly place: KeptPlace;
  /**
   * False when the catalogue was read but gave no row for this id.
   */
  readonly listed: boolean;
  readonly title: { readonly ar: string; readonly en: string };
  /**
   * Empty in both languages when the place is an item.
   */
  readonly branch: { readonly ar: string; readonly en: string };
  /** Metres, or null where unknown. */
  readonly dis: number | null;
  readonly distance: { readonly ar: string; readonly en: string };
}

/**
 * A null column becomes the fallback; a number is turned into text, and an empty string stays
 * empty.
 */
const str = (value: unknown, fallback: string): string => (value === null || value === undefined ? fallback : String(value));

/** Each kept place with the catalogue's current state of it, in the order given; null when the catalogue cannot be read. */
export async function keptLines(db: AppContext['db'], places: readonly KeptPlace[], reference: Position | null): Promise<KeptLine[] | null> {
  // The two kinds are looked up apart, so that a branch 5 and an item 5 are not taken for each
  // other.
  const ids = (kind: KeptPlace['kind']) => places.filter((p) => p.kind === kind).map((p) => p.id);
  const branches = await readListedBranches(db, ids('branch'));
  const items = await readListedItems(db, ids('item'));
  // One failed read gives up on both kinds: carrying on would show the places of that kind as no
  // longer listed.
  if (branches === false || items === false) return null;
  return places.map((place): KeptLine => {
    const kept = { title: { ar: place.itemName, en: place.itemName_en }, branch: { ar: place.name, en: place.name_en } };
    const none = { dis: null, distance: { ar: '', en: '' } };
    if (place.kind === 'item') {
      const row = items.get(place.id);
      // The empty branch has to follow the spread of the stored names, or the stored branch name
      // would win.
      if (!row) return { place, listed: false, ...kept, branch: { ar: '', en: '' }, ...none };
      return { place, listed: true, title: { ar: str(row.name, ''), en: str(row.name_en, '') }, branch: { ar: '', en: '' }, ...none };
    }
    const row = branches.get(place.id);
    if (!row) return { place, listed: false, ...kept, ...none };
    // Only a listed branch is measured; items and unlisted places take the null distance and empty
    // labels from `none`.
    const far = distanceFields(reference, row.xc, row.yc);
    return {
      place,
      listed: true,
      title: { ar: str(row.item_name, ''), en: str(row.item_name_en, '') },
      branch: { ar: str(row.name, ''), en: str(row.name_en, '') },
      dis: far.dis,
      distance: { ar: far.distance, en: far.distance_en },
    };
  });
}

/** Nearest first; a place without a distance after those with one, and places no longer listed last; ties keep their order. */
export function nearestFirst(lines: readonly KeptLine[]): KeptLine[] {
  // 0 is listed with a distance, 1 listed without one, 2 no longer listed.
  const rank = (line: KeptLine) => (!line.listed ? 2 : line.dis === null ? 1 : 0);
  // For 500 m, unlisted, no distance, 200 m the ranks are 0, 2, 1, 0, which gives 200 m, 500 m, no
  // distance, unlisted. Within ranks 1 and 2 the missing distances compare as 0, so the index
  // decides. The first map builds a new array, so the caller's list is not reordered.
  return lines
    .map((line, i) => ({ line, i }))
    .sort((a, b) => rank(a.line) - rank(b.line) || (a.line.dis ?? 0) - (b.line.dis ?? 0) || a.i - b.i)
    .map(({ line }) => line);
}

export function keptLineModel(line: KeptLine, block: 'ar' | 'en', mainDir: string | null): BranchLineModel {
  // The kind is part of the id because a branch and an item may share a number; `unlisted` is left
  // out altogether for a listed place.
  return {
    branchId: `${line.place.kind}-${line.place.id}`,
    logo: logoPicture(mainDir, line.place.itemId),
    title: line.title[block],
    branch: line.branch[block],
    distance: line.distance[block],
    ...(line.listed ? {} : { unlisted: texts.saved.unlisted[block] }),
  };
}

export interface SavedController extends ScreenController {
  /** Settles once the screen's lists have been read. */
  readonly ready: Promise<void>;
  /**
   * Null until the first read fills it, which the view passes on as not loaded; a catalogue that
   * cannot be read gives an empty list instead.
   */
  readonly saved: { readonly value: readonly KeptLine[] | null };
  readonly recent: { readonly value: readonly KeptLine[] | null };
  remove(line: KeptLine): Promise<void>;
  undo(): Promise<void>;
  clearRecent(): Promise<void>;
}

/**
 * Reading starts as the controller is built, so the signals and the maps that `read` uses are set
 * up before it.
 */
export function savedController(ctx: Pick<AppContext, 'appState' | 'db' | 'screens'>): SavedController {
  const { appState, db, screens } = ctx;
  const saved = signal<readonly KeptLine[] | null>(null);
  const recent = signal<readonly KeptLine[] | null>(null);
  // The last place removed, held for undo. There is one slot, so a second removal replaces the
  // first.
  const removed = signal<(KeptPlace & { readonly savedAt: number }) | null>(null);
  let left = false;
  // When each place was saved, by kind and id; rebuilt on each read, so that a removal can hand
  // the time on to undo.
  let savedAt = new Map<string, number>();
  const key = (place: KeptPlace) => `${place.kind}-${place.id}`;

  async function read(): Promise<void> {
    const [savedPlaces, recentPlaces] = await Promise.all([db.personal.saved(), db.personal.recentPlaces()]);
    savedAt = new Map(savedPlaces.map((p) => [key(p), p.savedAt]));
    const show = async (reference: Position | null) => {
      const [savedLines, recentLines] = await Promise.all([keptLines(db, savedPlaces, reference), keptLines(db, recentPlaces, reference)]);
      if (left) return;
      saved.value = nearestFirst(savedLines ?? []);
      recent.value = recentLines ?? [];
    };
    // The lists show at once; the distances (and the order by them) follow once the position is had.
    await show(null);
    const reference = await db.getLocation();
    // The lines are built from the places read at the start, so drawing them again after a removal
    // would bring the removed line back.
    if (reference !== null && removed.peek() === null) await show(reference);
  }

  const open = (place: KeptPlace) => screens.navigate(`/${place.kind}/${segment(String(place.id))}`);

  const controller: SavedController = {
    ready: read(),
    saved,
    recent,
    // The store is changed first: if that fails, the line stays and there is nothing to undo. The
    // line is matched by identity, so it must be an object from the present list.
    async remove(line) {
      const at = savedAt.get(key(line.place));
      await db.personal.unsave(line.place.kind, line.place.id);
      removed.value = { ...line.place, savedAt: at ?? Date.now() };
      saved.value = (saved.peek() ?? []).filter((l) => l !== line);
    },
    // The slot is emptied before the first wait, so a second press does nothing, and the read that
    // follows may go on to the distances.
    async undo() {
      const place = removed.peek();
      if (place === null) return;
      removed.value = null;
      await db.personal.restore(place);
      await read();
    },
    async clearRecent() {
      recent.value = [];
      await db.personal.forgetRecentPlaces();
    },
    // Reading the signals here is what redraws the screen when they change. Lines fall back to
    // English where the language has no block.
    view: () => {
      const block = languageBlock(appState.lang);
      return (
        <SavedView
          block={block}
          lang={appState.lang}
          saved={(saved.value ?? []).map((line) => ({ line: keptLineModel(line, block ?? 'en', appState.mainDir), open: () => open(line.place), remove: () => void controller.remove(line) }))}
          recent={(recent.value ?? []).map((line) => ({ line: keptLineModel(line, block ?? 'en', appState.mainDir), open: () => open(line.place) }))}
          loaded={saved.value !== null}
          removed={removed.value !== null}
          undo={() => void controller.undo()}
          clearRecent={() => void controller.clearRecent()}
          menu={() => appState.onClick?.()}
          search={() => screens.navigate('/find')}
        />
      );
    },
    // A read still under way finds `left` set and writes nothing to the lists.
    leave() {
      left = true;
      appState.modal?.hide();
    },
  };
  return controller;
}
