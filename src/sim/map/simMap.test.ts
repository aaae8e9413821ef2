/*
 * Exercises the simulated map service from both its sides: the view and markers as an app calls
 * them, and the control that reads the state, taps and arranges failures. Each test builds its own
 * service, so calls, failures and markers do not carry over. Markers come into being when a short
 * real timer fires, so the tests await the requests before they tap or count.
 */
import { describe, expect, it } from 'vitest';
import type { MapMarker, MapView } from '../../platform/types';
import { createSimMapService, type SimMapMethod, type SimMapService } from './simMap';

// Tests run in Node: no document, so the map keeps its state and draws nothing.
const area = {} as HTMLElement;
const place = (title: string, lat: number) => ({ position: { lat, lng: 55.3 }, title, snippet: `${title} street` });
const camera = { target: { lat: 25.21, lng: 55.28 }, tilt: 60, zoom: 18, bearing: 0 };

/**
 * Attaches once already, so call lists start with "attach" and the attachment count starts at 1.
 */
async function attached(): Promise<{ map: SimMapService; view: MapView }> {
  const map = createSimMapService();
  return { map, view: await map.attach(area) };
}

describe('marker reports', () => {
  it.each([
    [false, ['A', 'B', 'C']],
    [true, ['C', 'B', 'A']],
  ])('with reverseReports %s reports in the order %o, each marker its own', async (reverse, order) => {
    const { map, view } = await attached();
    // Read when the batch is reported, so setting it before the requests is early enough.
    map.control.reverseReports = reverse;
    const reported: string[] = [];
    // Requested without awaiting in between, so all three join the batch started by the first;
    // awaiting each would give three batches of one and nothing to reverse.
    const requests = ['A', 'B', 'C'].map((title, i) =>
      view.addMarker(place(title, 25.2 + i / 100)).then((marker) => {
        reported.push(title);
        return marker;
      }),
    );
    // The requests are recorded but not yet reported, and markers lists reported ones alone.
    expect(map.control.markers).toEqual([]);
    // Promise.all keeps the order of the requests whatever the order of the reports, so index 1 is
    // B in both cases.
    const markers = await Promise.all(requests);
    expect(reported).toEqual(order);
    // The marker handed for B's request is B's: opening its window opens B's and no other.
    await markers[1]?.showInfoWindow();
    expect(map.control.markers.map((m) => [m.title, m.infoWindowOpen])).toEqual([['A', false], ['B', true], ['C', false]]);
    expect(map.control.markers[1]?.position).toEqual({ lat: 25.21, lng: 55.3 });
    expect(map.control.calls).toEqual(['attach', 'addMarker:A', 'addMarker:B', 'addMarker:C', 'showInfoWindow:B']);
  });

  it('keeps one view and its markers across attachments', async () => {
    const { map, view } = await attached();
    await view.addMarker(place('A', 25.2));
    // The same view object must come back, since an app may hold on to it while the map moves to
    // another area.
    expect(await map.attach({} as HTMLElement)).toBe(view);
    expect(map.control.attachments).toBe(2);
    expect(map.control.markers.map((m) => m.title)).toEqual(['A']);
  });
});

describe('failNext', () => {
  // Finishes its own attach and addMarker before a test arms a failure, which would otherwise be
  // used up here.
  async function withMarker() {
    const { map, view } = await attached();
    return { map, view, marker: await view.addMarker(place('A', 25.2)) };
  }
  type Setup = Awaited<ReturnType<typeof withMarker>>;
  // Each row holds a method, a call to it, a reading of the state it changes and that reading
  // beforehand. The call must change the reading, or the last check of the test could not tell
  // success from failure.
  const cases: [SimMapMethod, (s: Setup) => Promise<unknown>, (s: SimMapService['control']) => unknown, unknown][] = [
    ['attach', (s) => s.map.attach(area), (c) => c.attachments, 1],
    ['setMapTypeRoad', (s) => s.view.setMapTypeRoad(), (c) => c.mapType, null],
    ['addMarker', (s) => s.view.addMarker(place('B', 25.3)), (c) => c.markers.length, 1],
    ['moveCamera', (s) => s.view.moveCamera(camera), (c) => c.camera, null],
    ['setClickable', (s) => s.view.setClickable(false), (c) => c.clickable, true],
    ['setIcon', (s) => s.marker.setIcon({ url: 'www/img/3.png', width: 30, height: 30 }), (c) => c.markers[0]?.icon, null],
    ['showInfoWindow', (s) => s.marker.showInfoWindow(), (c) => c.markers[0]?.infoWindowOpen, false],
  ];

  it.each(cases)('makes %s reject the given number of times, without effect, then work again', async (method, act, read, before) => {
    const setup = await withMarker();
    setup.map.control.failNext(method, 2);
    // The method's name is matched as part of the error message, such as "map setIcon failed".
    await expect(act(setup)).rejects.toThrow(method);
    await expect(act(setup)).rejects.toThrow(method);
    expect(read(setup.map.control)).toEqual(before);
    // The two failures are spent, one per call, so the third call goes through.
    await act(setup);
    expect(read(setup.map.control)).not.toEqual(before);
    // Failed calls stay in the log with a suffix, after the title where there is one:
    // "addMarker:B:failed".
    expect(setup.map.control.calls.filter((c) => c.endsWith(':failed'))).toHaveLength(2);
  });
});

describe('info windows and touches', () => {
  async function twoMarkers() {
    const { map, view } = await attached();
    // Both are requested together and share one batch, so A is index 0 and B index 1 for the taps
    // below.
    const [a, b] = (await Promise.all([view.addMarker(place('A', 25.2)), view.addMarker(place('B', 25.3))])) as [MapMarker, MapMarker];
    const tapped: string[] = [];
    a.onInfoWindowClick(() => tapped.push('A'));
    b.onInfoWindowClick(() => tapped.push('B'));
    return { map, view, a, b, tapped };
  }
  const open = (map: SimMapService) => map.control.markers.filter((m) => m.infoWindowOpen).map((m) => m.title);

  it('keeps one info window open; a tap on a marker opens its own, a tap on the open window runs its handlers', async () => {
    const { map, a, b, tapped } = await twoMarkers();
    await a.showInfoWindow();
    await b.showInfoWindow();
    expect(open(map)).toEqual(['B']);
    // A's window closed when B's opened, so this tap must not reach A's handler.
    map.control.tapInfoWindow(0);
    expect(tapped).toEqual([]);
    // Opens A's window and closes B's without running a handler; the handler runs at the tap on
    // the window that follows.
    map.control.tapMarker(0);
    expect(open(map)).toEqual(['A']);
    map.control.tapInfoWindow(0);
    expect(tapped).toEqual(['A']);
  });

  it('ignores every touch while not clickable, and takes them again once clickable', async () => {
    const { map, view, a, tapped } = await twoMarkers();
    await a.showInfoWindow();
    await view.setClickable(false);
    // A's window is open and has a handler, so the switched-off touches are all that stops this
    // tap; likewise the next one would otherwise open B.
    map.control.tapInfoWindow(0);
    map.control.tapMarker(1);
    expect([tapped, open(map), map.control.clickable]).toEqual([[], ['A'], false]);
    await view.setClickable(true);
    // The marker comes first, because B's window must be open before a tap on it counts.
    map.control.tapMarker(1);
    map.control.tapInfoWindow(1);
    expect([tapped, open(map), map.control.clickable]).toEqual([['B'], ['B'], true]);
  });
});
