import type { MapType } from '@capacitor/google-maps';
import { describe, expect, it } from 'vitest';
import { createMapsStandIn, createSurfaceStandIn } from '../../testSupport/standins/maps';
import { createNativeMapService } from './map';

describe('the shell map', () => {
  it('hands the plugin packaged icons by their web-root name, at their size, replacing the marker', async () => {
    const plugin = createMapsStandIn();
    const map = createNativeMapService({ create: plugin.create, roadMapType: 'Normal' as MapType, apiKey: 'key-1', surface: createSurfaceStandIn().surface });
    const view = await map.attach({} as HTMLElement);
    const marker = await view.addMarker({ position: { lat: 25.2, lng: 55.3 }, title: 'A', snippet: '' });
    // The marker was placed without an icon, so this adds a second one and removes the first; a
    // single entry in the list proves both steps.
    await marker.setIcon({ url: 'www/img/4.png', width: 75, height: 75 });
    expect([...(plugin.live()?.markers.values() ?? [])]).toEqual([
      { coordinate: { lat: 25.2, lng: 55.3 }, title: 'A', snippet: '', iconUrl: 'img/4.png', iconSize: { width: 75, height: 75 } },
    ]);
    // No camera move came before attaching, so the view opens on the service's default region.
    expect(plugin.views[0]?.args).toMatchObject({ apiKey: 'key-1', config: { center: { lat: 25.2, lng: 55.3 }, zoom: 10.7 } });
  });

  it('makes a marker with its icon, and the same icon again adds nothing', async () => {
    const plugin = createMapsStandIn();
    const map = createNativeMapService({ create: plugin.create, roadMapType: 'Normal' as MapType, apiKey: '', surface: createSurfaceStandIn().surface });
    const view = await map.attach({} as HTMLElement);
    const icon = { url: 'www/img/4.png', width: 30, height: 30 };
    const marker = await view.addMarker({ position: { lat: 25.2, lng: 55.3 }, title: 'A', snippet: '', icon });
    // Address and size match the stored icon and the marker has an id, so setIcon returns before
    // calling the plugin and m0 stays.
    await marker.setIcon(icon);
    expect([...(plugin.live()?.markers.entries() ?? [])]).toEqual([
      ['m0', { coordinate: { lat: 25.2, lng: 55.3 }, title: 'A', snippet: '', iconUrl: 'img/4.png', iconSize: { width: 30, height: 30 } }],
    ]);
    // The address is the same but 75 differs from 30, which is enough to replace m0 with m1.
    await marker.setIcon({ ...icon, width: 75, height: 75 });
    expect([...(plugin.live()?.markers.keys() ?? [])]).toEqual(['m1']);
  });

  it('closes its card when a marker or the map is tapped', async () => {
    const plugin = createMapsStandIn();
    const page = createSurfaceStandIn();
    const map = createNativeMapService({ create: plugin.create, roadMapType: 'Normal' as MapType, apiKey: '', surface: page.surface });
    const view = await map.attach({} as HTMLElement);
    const [a, b] = await Promise.all(['A', 'B'].map((title) => view.addMarker({ position: { lat: 25.2, lng: 55.3 }, title, snippet: 's' })));
    await a?.showInfoWindow();
    expect(page.card()).toMatchObject({ title: 'A', snippet: 's' });
    plugin.live()?.tapMap();
    expect(page.card()).toBeNull();
    await b?.showInfoWindow();
    // The open card belongs to B, yet a tap on m0 closes it: the service hides the card for a tap
    // on whichever marker.
    plugin.live()?.tapMarker('m0');
    expect(page.card()).toBeNull();
  });
});
