// The category browse screen: the branches of one category by view type and distance, with their markers.
import { numeric } from '../catalogue/rows';
import { signal, type ReadonlySignal } from '@preact/signals';
import { buildMainMenu } from './mainMenu';
import { setMenuMap } from './mainMenu';
import type { AppContext } from './context';
import { segment, type RouteParams } from '../screen/router';
import type { ScreenController } from '../screen/screens';
import type { MapView } from '../platform/types';
import type { DbService } from '../services/dbService';
import { distanceFields, type Position } from '../shaping/distance';
import { leaveListScreen, listScreenView, listScrollMemory } from './listScreen';
import { openNowList } from './openNowList';
import { nameIn } from './detailModels';
import { beginMarkerVisit, fitCamera, markerIcon, requestMarkers, type MappedEntry } from './mapMarkers';
import { errorText } from '../platform/log';
import { readCategoryBranches } from '../services/reads/categoryBrowse';

export interface BrowseEntry extends MappedEntry {
  readonly dis: number | null;
  readonly distance: string;
  readonly distance_en: string;
  readonly itemName: string | null;
  readonly itemName_en: string | null;
}

/** View type ascending, then distance; a branch without a distance after those with one; ties keep query order. */
export function browseOrder(entries: readonly BrowseEntry[]): BrowseEntry[] {
  const rank = (e: BrowseEntry) => Number(e.row.viewtype);
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const byType = rank(a.entry) - rank(b.entry);
      if (byType !== 0 && !Number.isNaN(byType)) return byType;
      const da = a.entry.dis ?? Infinity;
      const db = b.entry.dis ?? Infinity;
      return da !== db ? da - db : a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/**
 * The data chain's reads: business names and position from their caches, the category's branches,
 * and an entry with its distance for each branch whose business is known, in query order.
 */
export async function loadBrowseEntries(db: DbService, placeId: string): Promise<{ entries: BrowseEntry[]; reference: Position | null }> {
  const items = await db.getItems();
  const reference = await db.getLocation();
  const rows = await readCategoryBranches(db, placeId);
  if (rows === false) throw new Error('branch query failed');
  const entries: BrowseEntry[] = [];
  for (const row of rows) {
    const itemId = numeric(row.item_id);
    const item = itemId === null ? undefined : items.get(itemId);
    if (!item) continue;
    entries.push({ row, ...distanceFields(reference, row.xc, row.yc), itemName: item.name, itemName_en: item.name_en, marker: null });
  }
  return { entries, reference };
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

  const openBranch = (entry: BrowseEntry) => screens.navigate(`/branch/${segment(String(entry.row.id))}`);

  /** The person's marker, once a run; then a view of the category's markers (and of the person, when near). */
  async function placePositionMarker(view: MapView, entries: readonly BrowseEntry[], reference: Position | null, iconHeight: number): Promise<void> {
    if (!run.alreadySet && reference) {
      view
        .addMarker({ position: reference, title: 'Your Are Here', snippet: '' })
        .then((marker) => marker.showInfoWindow())
        .catch(() => undefined);
      run.alreadySet = true;
    }
    await fitCamera(view, areaRef.current, entries, reference, iconHeight);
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
      await requestMarkers(visit, entries, (entry) => markerIcon(entry.row.place_id, side), async (entry, marker) => {
        marker.onInfoWindowClick(() => openBranch(entry));
        if (deferred) await marker.showInfoWindow();
        await marker.setIcon(markerIcon(entry.row.place_id, side));
      });
      await placePositionMarker(view, entries, reference, side);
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
    if (platform.kind !== 'device') overlay.hide();
    list.value = browseOrder(entries);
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
    view: () => listScreenView(ctx, areaRef, list, () => map, (block) => nameIn(appState.places.get(Number(placeId)), block), scroll, undefined, openNow),
    leave: () =>
      leaveListScreen(ctx, map, () => {
        left = true;
        openNow.stop();
      }),
  };
}
