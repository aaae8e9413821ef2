// The native map view: the simulated phone's and the shell's adapter on a stand-in of the map plugin behave alike.
import type { MapType } from '@capacitor/google-maps';
import { describe, expect, it } from 'vitest';
import { createNativeMapService } from '../native/map';
import { createSimMapService } from '../../sim/map/simMap';
import type { CameraPosition, LatLng, MapMarker, MapRegion, MapService, MapView } from '../types';
import { createMapsStandIn, createSurfaceStandIn } from '../../testSupport/standins/maps';

interface ShownMarker {
  readonly title: string;
  readonly snippet: string;
  readonly position: LatLng;
  readonly icon: { readonly url: string; readonly width: number; readonly height: number } | null;
}

/** The calls that fail when asked to, named as the map view's. */
type Failing = 'addMarker' | 'setMapTypeRoad' | 'moveCamera' | 'setClickable' | 'setIcon';

/**
 * Markers are addressed by title here because the two sides identify them differently, by list
 * index or by plugin id. Titles must therefore be unique within a test, as the first match is
 * taken.
 */
interface MapSubject {
  readonly map: MapService;
  /** What a person sees on the map, markers by title. */
  markers(): ShownMarker[];
  camera(): CameraPosition | null;
  clickable(): boolean;
  roadMap(): boolean;
  /** The title of the marker whose info window is open, if one is. */
  openWindow(): string | null;
  tapMarker(title: string): void;
  tapInfoWindow(title: string): void;
  failNext(call: Failing): void;
  /** Makes the next native view fail to be made. */
  failNextAttach(): void;
  /** A person's pan or zoom to that camera. */
  gesture(camera: CameraPosition): void;
}

/**
 * Puts both sides' markers in one order, so the expectations do not depend on how either side
 * stores them or puts them back after an attachment.
 */
const byTitle = (a: ShownMarker, b: ShownMarker) => a.title.localeCompare(b.title);

const subjects: [string, () => MapSubject][] = [
  [
    'simulated phone',
    () => {
      const map = createSimMapService({});
      const { control } = map;
      // Looked up on each tap, since removing a marker shifts the indexes of those after it.
      const index = (title: string) => control.markers.findIndex((m) => m.title === title);
      return {
        map,
        markers: () => control.markers.map(({ title, snippet, position, icon }) => ({ title, snippet, position, icon })).sort(byTitle),
        camera: () => control.camera,
        clickable: () => control.clickable,
        roadMap: () => control.mapType === 'ROADMAP',
        openWindow: () => control.markers.find((m) => m.infoWindowOpen)?.title ?? null,
        tapMarker: (title) => control.tapMarker(index(title)),
        tapInfoWindow: (title) => control.tapInfoWindow(index(title)),
        failNext: (call) => control.failNext(call),
        failNextAttach: () => control.failNext('attach'),
        gesture: (to) => control.moveByGesture(to),
      };
    },
  ],
  [
    'device shell',
    () => {
      const plugin = createMapsStandIn();
      const page = createSurfaceStandIn();
      const map = createNativeMapService({ create: plugin.create, roadMapType: 'Normal' as MapType, apiKey: 'key', surface: page.surface });
      // Asks for the live view on each use instead of keeping one, because a later attachment may
      // have brought another. Reading the map with no view throws, so a missing view cannot pass
      // for an empty map.
      const live = () => {
        const view = plugin.live();
        if (!view) throw new Error('no live map view');
        return view;
      };
      const idOf = (title: string) => [...live().markers].find(([, m]) => m.title === title)?.[0] ?? '';
      // Translates a map view call into the plugin call that has to fail for it. Setting an icon
      // fails through `addMarker`, and `setClickable` through `disableTouch`, so only switching
      // touches off can be made to fail on this side.
      const pluginCall: Record<Failing, Parameters<typeof plugin.failNext>[0]> = {
        addMarker: 'addMarker',
        setMapTypeRoad: 'setMapType',
        moveCamera: 'setCamera',
        setClickable: 'disableTouch',
        setIcon: 'addMarker',
      };
      return {
        map,
        markers: () =>
          [...live().markers.values()]
            .map((m) => ({
              title: m.title ?? '',
              snippet: m.snippet ?? '',
              position: { ...m.coordinate },
              icon: m.iconUrl && m.iconSize ? { url: m.iconUrl, width: m.iconSize.width, height: m.iconSize.height } : null,
            }))
            .sort(byTitle),
        // Null until a coordinate has been set, which matches the simulator before its first move.
        // Tilt, zoom and bearing read as 0 when the plugin was not given them.
        camera() {
          const c = plugin.live()?.camera;
          if (!c?.coordinate) return null;
          return { target: { ...c.coordinate }, tilt: c.angle ?? 0, zoom: c.zoom ?? 0, bearing: c.bearing ?? 0 };
        },
        clickable: () => live().touch,
        roadMap: () => live().mapType === 'Normal',
        // An open window can be a card on the page or the plugin's own window. The card is looked
        // at first, and the plugin's window counts only when no card is shown.
        openWindow() {
          const card = page.card();
          if (card) return card.title;
          const open = live().openWindow;
          return open === null ? null : (live().markers.get(open)?.title ?? null);
        },
        tapMarker: (title) => live().tapMarker(idOf(title)),
        // Goes to the page's card only if that card carries the title; any other tap is passed to
        // the plugin view, which decides whether such a window is open.
        tapInfoWindow(title) {
          const card = page.card();
          if (card?.title === title) card.tap();
          else live().tapInfoWindow(idOf(title));
        },
        failNext: (call) => plugin.failNext(pluginCall[call]),
        failNextAttach: () => plugin.failNext('create'),
        // Renames the fields for the plugin, where the tilt is called `angle`, and copies the
        // target so that the view does not share the test's object.
        gesture: (to) => live().gesture({ coordinate: { ...to.target }, zoom: to.zoom, angle: to.tilt, bearing: to.bearing, animate: false }),
      };
    },
  ],
];

// Tests run in Node: areas are plain objects, which both maps only hand on.
const area = () => ({}) as HTMLElement;
const place = (title: string, lat: number) => ({ position: { lat, lng: 55.3 }, title, snippet: `${title} street` });
const camera: CameraPosition = { target: { lat: 25.21, lng: 55.28 }, tilt: 60, zoom: 18, bearing: 30 };

describe.each(subjects)('%s', (_, make) => {
  // Attaches a view and adds one marker per title, each with a click handler that records its
  // title. `Promise.all` keeps the order of the titles, so `markers[1]` belongs to `titles[1]`.
  // The latitude rises by 0.01 per marker: A lies at 25.2 and B at 25.21.
  async function withMarkers(titles = ['A', 'B']) {
    const subject = make();
    const view = await subject.map.attach(area());
    const markers = (await Promise.all(titles.map((title, i) => view.addMarker(place(title, 25.2 + i / 100))))) as MapMarker[];
    const taps: string[] = [];
    markers.forEach((marker, i) => marker.onInfoWindowClick(() => taps.push(titles[i] ?? '')));
    return { subject, view, markers, taps };
  }

  describe('markers', () => {
    it('shows each marker with its title, snippet and position, and the icon set on it', async () => {
      const { subject, markers } = await withMarkers();
      await markers[0]?.setIcon({ url: 'img/3.png', width: 30, height: 30 });
      expect(subject.markers()).toEqual([
        { title: 'A', snippet: 'A street', position: { lat: 25.2, lng: 55.3 }, icon: { url: 'img/3.png', width: 30, height: 30 } },
        { title: 'B', snippet: 'B street', position: { lat: 25.21, lng: 55.3 }, icon: null },
      ]);
    });

    it("a tap on a marker opens its info window, whose tap reaches that marker's caller only", async () => {
      const { subject, taps } = await withMarkers();
      // No window is open yet, so this tap must reach nobody; only the tap after the marker was
      // touched counts.
      subject.tapInfoWindow('B');
      expect(taps).toEqual([]);
      subject.tapMarker('B');
      expect(subject.openWindow()).toBe('B');
      subject.tapInfoWindow('B');
      expect(taps).toEqual(['B']);
    });

    it('showInfoWindow opens one window at a time, and its tap reaches the caller, also after a new icon', async () => {
      const { subject, markers, taps } = await withMarkers();
      await markers[0]?.showInfoWindow();
      // B gets its new icon after its click handler was registered, so the handler has to survive
      // whatever `setIcon` does to the marker underneath.
      await markers[1]?.setIcon({ url: 'img/5.png', width: 75, height: 75 });
      await markers[1]?.showInfoWindow();
      expect(subject.openWindow()).toBe('B');
      subject.tapInfoWindow('B');
      expect(taps).toEqual(['B']);
    });

    it('removes a marker for good: gone from the view, its window closed, not put back on another area', async () => {
      const { subject, markers, taps } = await withMarkers(['A', 'B', 'C']);
      subject.tapMarker('B');
      await markers[1]?.remove();
      // The second removal must resolve quietly and leave A and C alone.
      await markers[1]?.remove();
      expect(subject.markers().map((m) => m.title)).toEqual(['A', 'C']);
      expect(subject.openWindow()).toBeNull();
      // Attaching again puts the kept markers on the new area, which would bring B back if it had
      // only been taken off the old view.
      await subject.map.attach(area());
      expect(subject.markers().map((m) => m.title)).toEqual(['A', 'C']);
      expect(taps).toEqual([]);
    });

    it('takes no touches while they are off, and takes them again when on', async () => {
      const { subject, view, markers, taps } = await withMarkers();
      // A's window is opened before touches go off, so the blocked taps cover an open window as
      // well as a closed marker. After touches return, only B is tapped, and a late delivery of
      // A's tap would show up in `taps`.
      await markers[0]?.showInfoWindow();
      await view.setClickable(false);
      expect(subject.clickable()).toBe(false);
      subject.tapInfoWindow('A');
      subject.tapMarker('B');
      subject.tapInfoWindow('B');
      expect(taps).toEqual([]);
      await view.setClickable(true);
      subject.tapMarker('B');
      subject.tapInfoWindow('B');
      expect(taps).toEqual(['B']);
    });
  });

  describe('view', () => {
    it('shows the road map and moves the camera with its target, tilt, zoom and bearing', async () => {
      const subject = make();
      const view = await subject.map.attach(area());
      expect(subject.camera()).toBeNull();
      await view.setMapTypeRoad();
      await view.moveCamera(camera);
      expect(subject.roadMap()).toBe(true);
      expect(subject.camera()).toEqual(camera);
    });

    it('keeps its markers, icons, camera and callers when attached again, to the same area or another', async () => {
      const { subject, view, markers, taps } = await withMarkers();
      await markers[0]?.setIcon({ url: 'img/3.png', width: 30, height: 30 });
      await view.setMapTypeRoad();
      await view.moveCamera(camera);
      let before = subject.markers();
      const first = area();
      // The first pass moves the map to a new area, the second attaches to that same area again,
      // and the third moves it once more. Each pass adds a marker through the newly returned view,
      // and the next pass expects it kept, ending with C0, C1 and C2 beside A and B.
      for (const [i, next] of [first, first, area()].entries()) {
        const again: MapView = await subject.map.attach(next);
        expect(subject.markers()).toEqual(before);
        expect([subject.camera(), subject.roadMap()]).toEqual([camera, true]);
        await again.addMarker(place(`C${i}`, 25.3));
        // Taken again after the addition, because the next pass compares against what was on the
        // map just before it attached.
        before = subject.markers();
      }
      expect(before.map((m) => m.title)).toEqual(['A', 'B', 'C0', 'C1', 'C2']);
      subject.tapMarker('A');
      subject.tapInfoWindow('A');
      expect(taps).toEqual(['A']);
    });

    it("tells what it shows once the camera settles, after the app's moves and a person's, on every area it is attached to", async () => {
      const subject = make();
      const view = await subject.map.attach(area());
      const regions: MapRegion[] = [];
      view.onRegionChange((region) => regions.push(region));
      // True when the point lies strictly inside the region. An undefined region counts as false,
      // so polling goes on until a first report has arrived.
      const holds = (region: MapRegion | undefined, { lat, lng }: LatLng) =>
        region !== undefined && region.south < lat && lat < region.north && region.west < lng && lng < region.east;
      await view.moveCamera(camera);
      // Reports arrive some time after the move resolves and more than one may come, so the newest
      // is polled instead of counting them.
      await expect.poll(() => holds(regions.at(-1), camera.target)).toBe(true);
      expect(regions.at(-1)?.zoom).toBe(18);
      const panned = { ...camera, target: { lat: 25.4, lng: 55.6 }, zoom: 12 };
      subject.gesture(panned);
      await expect.poll(() => holds(regions.at(-1), panned.target)).toBe(true);
      expect(regions.at(-1)?.zoom).toBe(12);
      // The listener was registered on the first view and is not registered again; reports from
      // the new area must still reach it.
      const again = await subject.map.attach(area());
      await again.moveCamera(camera);
      await expect.poll(() => holds(regions.at(-1), camera.target)).toBe(true);
    });

    it('rejects an attachment whose view cannot be made, and makes it on the next one, markers kept', async () => {
      const { subject } = await withMarkers(['A']);
      // Only one attachment fails. The marker was added before it, so finding A after the next
      // attachment shows that the failure did not lose it.
      subject.failNextAttach();
      await expect(subject.map.attach(area())).rejects.toThrow();
      await subject.map.attach(area());
      expect(subject.markers().map((m) => m.title)).toEqual(['A']);
    });
  });

  // Each row names the call to fail, the action that uses it and a reading the action changes when
  // it succeeds. For `addMarker` the reading is the marker count: 1 before, still 1 after the
  // failure, 2 after the retry.
  const failures: [Failing, (view: MapView, marker: MapMarker) => Promise<unknown>, (s: MapSubject) => unknown][] = [
    ['addMarker', (view) => view.addMarker(place('B', 25.3)), (s) => s.markers().length],
    ['setMapTypeRoad', (view) => view.setMapTypeRoad(), (s) => s.roadMap()],
    ['moveCamera', (view) => view.moveCamera(camera), (s) => s.camera()],
    ['setClickable', (view) => view.setClickable(false), (s) => s.clickable()],
    ['setIcon', (_, marker) => marker.setIcon({ url: 'img/3.png', width: 30, height: 30 }), (s) => s.markers()[0]?.icon],
  ];

  // The reading must differ at the end, which guards against a row whose action changes nothing
  // and would pass the middle check for free.
  it.each(failures)('a failing %s rejects without effect, and works when tried again', async (call, act, read) => {
    const { subject, view, markers } = await withMarkers(['A']);
    const marker = markers[0] as MapMarker;
    const before = read(subject);
    subject.failNext(call);
    await expect(act(view, marker)).rejects.toThrow();
    expect(read(subject)).toEqual(before);
    await act(view, marker);
    expect(read(subject)).not.toEqual(before);
  });
});
