// The run's one web map view: markers with icons and info windows, camera moves, touches on and off.
import 'leaflet/dist/leaflet.css';
import { control, divIcon, icon as pictureIcon, latLngBounds, map as leafletMap, marker as leafletMarker, tileLayer, type LatLngBounds, type Marker } from 'leaflet';
import type { CameraPosition, Log, MapMarker, MapRegion, MapView, MarkerIcon, MarkerOptions } from '../types';
import type { WebMapOptions } from './leafletMap';
import { spoken } from '../../shaping/spoken';

/** Leaflet's zoom levels are the same tile pyramid as the phone map's; its tiles stop at 19. */
const maxZoom = 19;

// Until a marker has its picture it shows as a plain pin, so no picture file is needed.
const pin = divIcon({ className: 'web-map-pin', iconSize: [18, 18], iconAnchor: [9, 18], popupAnchor: [0, -16] });

function infoWindowContent(options: MarkerOptions, tapped: () => void): HTMLElement {
  // Catalogue text, so it is set as text, never as markup.
  const content = document.createElement('button');
  content.type = 'button';
  content.className = 'web-map-info';
  content.dir = 'auto';
  // The drawn text is in presentation forms; screen readers get it in ordinary letters.
  content.setAttribute('aria-label', spoken(options.snippet === '' ? options.title : `${options.title}, ${options.snippet}`));
  const title = document.createElement('strong');
  title.setAttribute('aria-hidden', 'true');
  title.textContent = options.title;
  content.append(title);
  if (options.snippet !== '') {
    const snippet = document.createElement('span');
    snippet.setAttribute('aria-hidden', 'true');
    snippet.textContent = options.snippet;
    content.append(snippet);
  }
  content.addEventListener('click', tapped);
  return content;
}

const zoomNames = { ar: { in: 'تكبير', out: 'تصغير' }, en: { in: 'Zoom in', out: 'Zoom out' } } as const;

/** The zoom buttons speak the language of the screen the map stands on. */
function nameZoomButtons(container: HTMLElement, lang: 'ar' | 'en'): void {
  for (const [selector, name] of [['.leaflet-control-zoom-in', zoomNames[lang].in], ['.leaflet-control-zoom-out', zoomNames[lang].out]] as const) {
    const button = container.querySelector(selector);
    if (!button) continue;
    button.setAttribute('title', name);
    button.setAttribute('aria-label', name);
    button.setAttribute('lang', lang);
  }
}

/**
 * The attribution's links would take the app's own tab away: they open as every outside link does, and only
 * for the web or mail. Leaflet's own controls ("#") keep their handling.
 */
function keepLinksOutside(container: HTMLElement, openLink: (url: string) => void): void {
  // Heard on the way down: Leaflet's controls keep their clicks from rising to the map.
  container.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!(link instanceof HTMLAnchorElement) || link.getAttribute('href')?.startsWith('#')) return;
      event.preventDefault();
      if (/^(https?|mailto):$/.test(link.protocol)) openLink(link.href);
    },
    true,
  );
}

export function createLeafletView({ tiles, attribution }: WebMapOptions, log: Log, openLink: (url: string) => void) {
  const container = document.createElement('div');
  container.className = 'web-map';
  // Set here, not only in the style sheet: Leaflet reads the position of a container not yet in the
  // page, finds none and makes it relative, which would give it no height.
  Object.assign(container.style, { position: 'absolute', inset: '0' });
  keepLinksOutside(container, openLink);
  const map = leafletMap(container, { zoomControl: false, attributionControl: true, maxZoom, worldCopyJump: true });
  // The menu button stands at the top left.
  control.zoom({ position: 'topright' }).addTo(map);
  map.setView([0, 0], 2);
  if (tiles !== '') {
    const layer = tileLayer(tiles, { maxZoom, attribution });
    let told = false;
    layer.on('tileerror', () => {
      if (!told) log('map tiles cannot be loaded: markers show on a plain background');
      told = true;
    });
    layer.addTo(map);
  } else if (attribution !== '') {
    map.attributionControl.addAttribution(attribution);
  }

  const markers: Marker[] = [];
  // A marker drawn once for every entry that asked for it (two lines of one place), and taken off with the last.
  const byKey = new Map<string, { readonly marker: Marker; readonly handlers: (() => void)[]; icon: MarkerIcon | null; users: number }>();
  // Until the app moves the camera, the view follows the markers, so none is off screen at first. The bounds
  // grow with each marker and the view is fitted once a frame, however many markers a frame adds.
  let cameraMoved = false;
  let bounds: LatLngBounds | null = null;
  let fitQueued = false;
  const fitMarkers = () => {
    if (cameraMoved || markers.length === 0) return;
    bounds ??= latLngBounds(markers.map((m) => m.getLatLng()));
    map.fitBounds(bounds.pad(0.2), { animate: false, maxZoom: 15 });
  };
  const queueFit = () => {
    if (fitQueued || cameraMoved) return;
    fitQueued = true;
    requestAnimationFrame(() => {
      fitQueued = false;
      fitMarkers();
    });
  };
  let regionListener: ((region: MapRegion) => void) | null = null;
  // Leaflet's moveend comes once a pan, zoom or set view has settled, the person's or the app's.
  map.on('moveend', () => {
    // A map not laid out shows nothing: its edges would meet at its centre.
    const size = map.getSize();
    if (!regionListener || size.x === 0 || size.y === 0) return;
    const edges = map.getBounds();
    regionListener({ south: edges.getSouth(), west: edges.getWest(), north: edges.getNorth(), east: edges.getEast(), zoom: map.getZoom() });
  });
  const markerPicture = ({ url, width, height }: MarkerIcon) =>
    pictureIcon({ iconUrl: url, iconSize: [width, height], iconAnchor: [width / 2, height], popupAnchor: [0, -height] });

  const view: MapView = {
    async setMapTypeRoad() {
      // Raster tiles have the one road map.
    },
    async addMarker(options) {
      // A list screen asks for its markers at every entry; the same marker again is the one already
      // drawn, its window's tap now going to the screen that asked last.
      const key = `${options.position.lat},${options.position.lng}|${options.title}|${options.snippet}`;
      let drawn = byKey.get(key);
      if (!drawn) {
        const handlers: (() => void)[] = [];
        // Named by its title (or snippet), but no tab stop or button of its own: markers overlap wherever a
        // list is dense, far below any touch target size, and every one is a line of the list beside the map,
        // whose map button opens its window (a button). An unnamed picture may carry no button role either.
        const name = spoken(options.title.trim() === '' ? options.snippet : options.title).trim();
        const icon = options.icon ?? null;
        const marker = leafletMarker([options.position.lat, options.position.lng], {
          icon: icon ? markerPicture(icon) : pin,
          title: name,
          alt: name,
          keyboard: false,
          riseOnHover: true,
        });
        marker.bindPopup(infoWindowContent(options, () => [...handlers].forEach((handler) => handler())), { autoPan: true, closeButton: false });
        marker.addTo(map);
        markers.push(marker);
        drawn = { marker, handlers, icon, users: 0 };
        byKey.set(key, drawn);
        bounds?.extend(marker.getLatLng());
        queueFit();
      } else {
        drawn.handlers.length = 0;
      }
      const entry = drawn;
      entry.users += 1;
      const { marker, handlers } = entry;
      let removed = false;
      const made: MapMarker = {
        async setIcon(icon) {
          const now = entry.icon;
          if (now && now.url === icon.url && now.width === icon.width && now.height === icon.height) return;
          entry.icon = { ...icon };
          marker.setIcon(markerPicture(icon));
        },
        async showInfoWindow() {
          marker.openPopup();
        },
        onInfoWindowClick(handler) {
          handlers.push(handler);
        },
        async remove() {
          if (removed) return;
          removed = true;
          if (byKey.get(key) !== drawn || --entry.users > 0) return;
          byKey.delete(key);
          marker.remove();
          markers.splice(markers.indexOf(marker), 1);
          // Made again from the markers left at the next fit.
          bounds = null;
        },
      };
      return made;
    },
    async moveCamera({ target, zoom }: CameraPosition) {
      // Tilt and bearing have no meaning on a flat raster map.
      cameraMoved = true;
      map.setView([target.lat, target.lng], Math.min(Math.max(zoom, 0), maxZoom), { animate: false });
    },
    onRegionChange(listener) {
      regionListener = listener;
    },
    async setClickable(clickable) {
      container.classList.toggle('web-map-off', !clickable);
      container.inert = !clickable;
    },
  };

  return {
    attach(area: HTMLElement): MapView {
      // One view for the run: each list screen's area takes it in turn, markers and camera kept.
      if (container.parentElement !== area) area.prepend(container);
      nameZoomButtons(container, area.closest('[lang]')?.getAttribute('lang') === 'ar' ? 'ar' : 'en');
      map.invalidateSize({ animate: false });
      if (!cameraMoved) fitMarkers();
      return view;
    },
  };
}
