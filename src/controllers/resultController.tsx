// The keyword results: the matching branches nearest first, with their markers; or a word that there are none.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { ListContext } from './context';
import type { RouteParams } from '../screen/router';
import type { ScreenController } from '../screen/screens';
import type { MapView } from '../platform/types';
import { parseSearchRequest, searchKeys, type SearchRequest } from '../services/reads/search';
import { readListRows, readMarkerRows } from '../services/reads/listKeys';
import { nearestNames } from '../services/reads/suggest';
import { resultPath } from './findController';
import { setMenuMap } from './mainMenu';
import { NoResults } from '../views/NoResults';
import { branchLines, firstLines, leaveListScreen, listScreenView, listScrollMemory, type BranchLine } from './listScreen';
import { createListRows } from './listRows';
import { openNowList } from './openNowList';
import { labels } from '../views/texts';
import { beginMarkerVisit, fitCamera, markerIcon, requestMarkers } from './mapMarkers';
import { errorText } from '../platform/log';
import { searchPosition } from './searchPosition';

export type ResultEntry = BranchLine;

export function resultController(
  ctx: ListContext,
  params: RouteParams,
): ScreenController & { ready: Promise<void>; list: ReadonlySignal<readonly ResultEntry[]> } {
  const { appState, db, overlay, platform } = ctx;
  let map: MapView | null = null;
  const list = signal<readonly ResultEntry[]>([]);
  // Whether the search has ended, so that an empty list is told apart from one still loading.
  const done = signal(false);
  const nearest = signal<readonly { name: string; href: string }[]>([]);
  const areaRef: { current: HTMLDivElement | null } = { current: null };
  const scroll = listScrollMemory(ctx);
  const rows = createListRows((ids) => readListRows(db, ids), platform.log);

  // Once the screen is left, nothing its chain finishes touches the overlay, the map or the list.
  let left = false;
  const located = searchPosition(ctx);
  overlay.show('Loading...');
  const request = parseSearchRequest(params);

  async function search(): Promise<void> {
    await db.getDb();
    const known = await located;
    if (left) return;
    // Without a known position the labels stay empty, and the list keeps the query's order.
    try {
      if (!request) throw new Error(`bad search ${JSON.stringify(params)}`);
      // The order and distances are the engine's; the rows of the first screenful are read before it is drawn.
      const entries = branchLines(await searchKeys(db, request, known), known !== null);
      if (left) return;
      await firstLines(rows, entries, scroll, appState.lang);
      if (left) return;
      if (entries.length === 0) nearest.value = await suggestions(request);
      if (left) return;
      if (platform.map) {
        try {
          const view = await platform.map.attach(areaRef.current as HTMLDivElement);
          if (left) return;
          map = view;
          setMenuMap(ctx, view);
          await view.setMapTypeRoad();
          // The view keeps the touch setting of the one before, which a menu on another screen may have turned off.
          if (!appState.modal?.isShown) await view.setClickable(true);
        } catch {
          map = null;
        }
      }
      if (left) return;
      list.value = entries;
      if (map) {
        const visit = beginMarkerVisit(map);
        // The camera holds what was found, from the rows' positions: it need not wait for the markers.
        void fitCamera(visit, areaRef.current, entries, known, 30).catch(() => undefined);
        // The list is drawn first; its markers follow, and the overlay waits for none of them.
        void requestMarkers(visit, entries, (ids) => readMarkerRows(db, ids), (row) => markerIcon(row.place_id, 30), (_entry, row, marker) => marker.setIcon(markerIcon(row.place_id, 30)));
      }
    } catch (e) {
      platform.log(`search error ${errorText(e)}`);
    } finally {
      done.value = true;
      if (!left) overlay.hide();
    }
  }

  // Names near a keyword that found nothing, each searched across every category; none where that fails.
  async function suggestions(found: SearchRequest) {
    if (found.keyword.trim() === '') return [];
    try {
      const names = await nearestNames(db, found.keyword);
      return names.map((name) => ({ name, href: `#${resultPath(name, [], found.type, '')}` }));
    } catch (e) {
      platform.log(`suggestion error ${errorText(e)}`);
      return [];
    }
  }

  const openNow = openNowList(ctx, list);
  // Every way to a search passes here: the find screen's button and lists, and a search asked again.
  const kept = db.personal.searched(params.keyword ?? '');
  const ready = Promise.all([search(), kept]).then(() => undefined);
  return {
    ready,
    list,
    view: () =>
      listScreenView(
        ctx,
        areaRef,
        list,
        rows,
        () => map,
        (block) => labels.results[block],
        scroll,
        done.value && list.value.length === 0 ? <NoResults lang={appState.lang} keyword={params.keyword ?? ''} back="#/find" nearest={nearest.value} /> : null,
        openNow,
      ),
    leave: () =>
      leaveListScreen(ctx, map, () => {
        left = true;
        openNow.stop();
        rows.stop();
      }),
  };
}
