// The category browse screen: the branches of one category by view type and distance, with their markers.
import { signal, type ReadonlySignal } from '@preact/signals';
import { buildMainMenu } from './mainMenu';
import { setMenuMap } from './mainMenu';
import type { AppContext } from './context';
import { segment, type RouteParams } from '../screen/router';
import type { ScreenController } from '../screen/screens';
import type { MapView } from '../platform/types';
import type { DbService } from '../services/dbService';
import type { Position } from '../shaping/distance';
import { branchLines, firstLines, leaveListScreen, listScreenView, listScrollMemory, type BranchLine } from './listScreen';
import { createListRows } from './listRows';
import { openNowList } from './openNowList';
import { nameIn } from './detailModels';
import { beginMarkerVisit, fitCamera, markerIcon, requestMarkers } from './mapMarkers';
import { errorText } from '../platform/log';
import { readBrowseKeys } from '../services/reads/categoryBrowse';
import { readListRows, readMarkerRows } from '../services/reads/listKeys';

export type BrowseEntry = BranchLine;

/**
 * The data chain's reads: the position from its cache, then the category's keys in the list's order (view type,
 * then distance), worked out in the engine; the rows follow as lines are drawn.
 */
export async function loadBrowseEntries(db: DbService, placeId: string): Promise<{ entries: BrowseEntry[]; reference: Position | null }> {
  const reference = await db.getLocation();
  const keys = await readBrowseKeys(db, placeId, reference);
  return { entries: branchLines(keys, reference !== null), reference };
}

export function searchController(
  ctx: AppContext,
  params: RouteParams,
): ScreenController & { ready: Promise<void>; list: ReadonlySignal<readonly BrowseEntry[]> } {
  const { appState, db, overlay, platform, screens } = ctx;
  // The position marker is placed once in the process.
  const run = ctx.process.browse;
  let map: MapView | null = null;
  const list = signal<readonly BrowseEntry[]>([]);
  const areaRef: { current: HTMLDivElement | null } = { current: null };
  const scroll = listScrollMemory(ctx);
  const placeId = params.placeid ?? '';
  // Once the screen is left, nothing its chain finishes touches the overlay, the map or the routes.
  let left = false;
  const attach = async (): Promise<MapView | null> => {
    const view = await (platform.map as NonNullable<typeof platform.map>).attach(areaRef.current as HTMLDivElement);
    if (left) return null;
    map = view;
    setMenuMap(ctx, view);
    return view;
  };

  ctx.process.push.openApp = true;
  buildMainMenu(ctx);
  appState.lang = params.lang ?? '';
  overlay.show('Loading...');

  const openBranch = (entry: BrowseEntry) => screens.navigate(`/branch/${segment(String(entry.id))}`);
  const rows = createListRows((ids) => readListRows(db, ids), platform.log);

  /** The person's marker, once a run. */
  function placePositionMarker(view: MapView, reference: Position | null): void {
    if (!run.alreadySet && reference) {
      view
        .addMarker({ position: reference, title: 'Your Are Here', snippet: '' })
        .then((marker) => marker.showInfoWindow())
        .catch(() => undefined);
      run.alreadySet = true;
    }
  }

  /**
   * The map of one visit: its markers (a tapped info window opens its own branch), the position marker, and its
   * touches. The set-up deferred to a first start's device shows each window at once, with larger icons.
   */
  async function mapSetUp(entries: readonly BrowseEntry[], reference: Position | null, deferred: boolean): Promise<void> {
    try {
      if (!platform.map || left) return;
      const view = await attach();
      if (!view) return;
      await view.setMapTypeRoad();
      const visit = beginMarkerVisit(view);
      const side = deferred ? 75 : 30;
      // The camera is fitted once, to every row's position (and the person's, when near); the markers then
      // follow what it shows.
      await fitCamera(visit, areaRef.current, entries, reference, side).catch(() => undefined);
      await requestMarkers(visit, entries, (ids) => readMarkerRows(db, ids), (row) => markerIcon(row.place_id, side), async (entry, row, marker) => {
        marker.onInfoWindowClick(() => openBranch(entry));
        if (deferred) await marker.showInfoWindow();
        await marker.setIcon(markerIcon(row.place_id, side));
      });
      placePositionMarker(view, reference);
      if (!left && !appState.modal?.isShown) await view.setClickable(true);
    } catch {
      // the list works without the map
    }
  }

  async function deferredMapSetUp(entries: readonly BrowseEntry[], reference: Position | null): Promise<void> {
    await platform.device?.ready();
    await db.checkDirectories();
    await db.setCache();
    try {
      await mapSetUp(entries, reference, true);
    } finally {
      if (!left) overlay.hide();
    }
  }

  async function showData(entries: readonly BrowseEntry[], reference: Position | null): Promise<void> {
    if (left) return;
    // The first screenful's rows are read before the list is handed over, so it is drawn whole.
    await firstLines(rows, entries, scroll, appState.lang);
    if (left) return;
    if (platform.kind !== 'device') overlay.hide();
    list.value = entries;
    if (appState.mainDir === null) {
      // Without a device the ready signal never comes, so this never runs in a plain browser.
      if (platform.kind === 'device') void deferredMapSetUp(entries, reference);
      return;
    }
    await mapSetUp(entries, reference, false);
    if (left) return;
    overlay.hide();
    const pending = ctx.process.push.therePush;
    if (pending !== '') {
      ctx.process.push.therePush = '';
      screens.navigate(pending);
    }
  }

  async function dataChain(): Promise<void> {
    try {
      const { entries, reference } = await loadBrowseEntries(db, placeId);
      await showData(entries, reference);
    } catch (e) {
      platform.log(`browse error ${errorText(e)}`);
      if (left) return;
      list.value = [];
      overlay.hide();
    }
  }

  const openNow = openNowList(ctx, list);
  const ready = dataChain();
  return {
    ready,
    list,
    view: () => listScreenView(ctx, areaRef, list, rows, () => map, (block) => nameIn(appState.places.get(Number(placeId)), block), scroll, undefined, openNow),
    leave: () =>
      leaveListScreen(ctx, map, () => {
        left = true;
        openNow.stop();
        rows.stop();
      }),
  };
}
