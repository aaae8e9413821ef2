// A map to pick a branch's position on: a tap sets "latitude,longitude"; a typed position moves the mark.
import { circleMarker, map as leafletMap, tileLayer, type CircleMarker, type Map as LeafletMap } from 'leaflet';
import { useEffect, useRef } from 'preact/hooks';

/** Where the region's catalogue lies, for a branch without a position yet. */
const regionCentre: [number, number] = [25.2, 55.27];

/**
 * Gives null unless the text holds two finite numbers within 90 and 180 degrees: "25.2" alone has
 * no longitude and "95,55" lies past the pole, while "25.2, 55.27" gives [25.2, 55.27].
 */
const parse = (text: string): [number, number] | null => {
  const [lat, lng] = text.split(',').map((part) => Number(part.trim()));
  return lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
};

export function MapPicker({ value, onPick }: { value: string; onPick: (value: string) => void }) {
  const area = useRef<HTMLDivElement>(null);
  const view = useRef<{ map: LeafletMap; mark: CircleMarker } | null>(null);
  const pick = useRef(onPick);
  // Renewed at each render because the click handler below is bound once, when the map is made.
  // Bound to onPick itself, a tap would call the first render's function and work on the form
  // values of that time.
  pick.current = onPick;

  useEffect(() => {
    if (area.current === null) return;
    const start = parse(value) ?? regionCentre;
    const map = leafletMap(area.current, { center: start, zoom: parse(value) ? 15 : 10 });
    const tiles = document.getElementById('console')?.dataset.tiles;
    if (tiles) tileLayer(tiles, { maxZoom: 19, attribution: '&copy; OpenStreetMap contributors' }).addTo(map);
    const mark = circleMarker(start, { radius: 8, color: '#c62828' }).addTo(map);
    map.on('click', (event) => {
      mark.setLatLng(event.latlng);
      pick.current(`${event.latlng.lat.toFixed(7)},${event.latlng.lng.toFixed(7)}`);
    });
    view.current = { map, mark };
    return () => map.remove();
  }, []);

  useEffect(() => {
    // While the text does not parse, the mark stays where it last stood; the map itself is not
    // moved.
    const at = parse(value);
    if (at !== null) view.current?.mark.setLatLng(at);
  }, [value]);

  return <div class="map-picker" ref={area} />;
}
