/*
 * Draws a simulated map as plain DOM: a ground painted with repeating CSS gradients, a layer of
 * marker boxes above it and a caption. Data flows one way, since each update reads the camera,
 * markers and flags afresh from the state and adjusts the elements to match. Clicks go back out
 * through the tap callbacks, and whoever changes the state must then call update to make the
 * change visible. Markers and ground share the same tilt and perspective values, which is what
 * keeps a pin on its spot when the camera turns or tilts.
 */
import type { CameraPosition } from '../../platform/types';
import { drawnTilt, perspectivePx, toScreen, toWorld, type Viewport } from './projection';
import type { MapState, MarkerIcon, MarkerRecord } from './simMap';

export interface MapDrawing {
  /** Moves the one map element into the area, filling it. */
  place(area: HTMLElement): void;
  /** Redraws the camera, the markers and the caption from the map's state. */
  update(): void;
}

/**
 * Receives clicks and decides what they mean. The drawing changes no record itself, so a bubble
 * opens or closes when the state says so at the next update.
 */
export interface MapTaps {
  marker(record: MarkerRecord): void;
  infoWindow(record: MarkerRecord): void;
  map(): void;
}

const land = '#f1eee8';
/**
 * Must be set before the layer list below, which reads it while the module loads.
 */
const water = '#9fcfe6';

// Street patterns drawn per tile, in fractions of the tile so they grow with the zoom; earlier layers lie on top.
const groundLayers = [
  road(90, 50, 1.6, '#e3b55c', '#fde4a0'),
  road(0, 30, 1.6, '#e3b55c', '#fde4a0'),
  road(45, 50, 1.1, '#cfc8bb', '#ffffff'),
  `radial-gradient(ellipse 17% 11% at 74% 76%, ${water} 0 92%, #86bcd6 92% 100%, transparent 100%)`,
  'repeating-linear-gradient(90deg, transparent 0 11.8%, #ffffff 11.8% 12.5%)',
  'repeating-linear-gradient(0deg, transparent 0 11.8%, #ffffff 11.8% 12.5%)',
  'radial-gradient(circle at 22% 72%, #c8e6b0 0 9%, transparent 9.3%)',
  'radial-gradient(ellipse at 78% 16%, #ddd7cc 0 7%, transparent 7.3%)',
];

/** One straight road across the tile: a casing and a fill, `at` and `half` in percent of the tile. */
function road(angle: number, at: number, half: number, casing: string, fill: string): string {
  // Width of the casing on each side, in percent. A road at 50 with half 1.6 has its casing from
  // 47.95 to 48.4, its fill up to 51.6 and its casing again up to 52.05.
  const edge = 0.45;
  const stops = [
    `transparent ${at - half - edge}%`,
    `${casing} ${at - half - edge}% ${at - half}%`,
    `${fill} ${at - half}% ${at + half}%`,
    `${casing} ${at + half}% ${at + half + edge}%`,
    `transparent ${at + half + edge}%`,
  ];
  // CSS measures 0deg upwards and 90deg to the right, and the stripe runs across that direction:
  // 90 gives a vertical road, 0 a horizontal one. The 45 degree road at 50 runs from corner to
  // corner, so it joins up between tiles.
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

/**
 * The % operator keeps the sign of its left side, so a second step is needed: -30 with size 256
 * gives -30, then 226.
 */
function positiveModulo(value: number, size: number): number {
  return ((value % size) + size) % size;
}

function sizeOf(element: HTMLElement): Viewport {
  // An area not laid out yet is drawn at a phone's map size until it is.
  return { width: element.clientWidth || 360, height: element.clientHeight || 400 };
}

/**
 * Builds a new pin on each call, because a DOM node can stand in one place at a time. The path is
 * 24 by 36 and the view box adds one unit all round for the outline, which puts the tip at the
 * horizontal middle.
 */
function pinElement(doc: Document): Element {
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(svgNs, 'svg');
  svg.setAttribute('width', '26');
  svg.setAttribute('height', '38');
  svg.setAttribute('viewBox', '-1 -1 26 38');
  const path = doc.createElementNS(svgNs, 'path');
  path.setAttribute('d', 'M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z');
  path.setAttribute('fill', '#e2412f');
  path.setAttribute('stroke', '#9e2418');
  path.setAttribute('stroke-width', '1.5');
  const dot = doc.createElementNS(svgNs, 'circle');
  dot.setAttribute('cx', '12');
  dot.setAttribute('cy', '12');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', '#ffffff');
  svg.append(path, dot);
  // An inline svg would leave a text baseline gap below it and lift the tip off the marker's
  // position.
  svg.style.display = 'block';
  return svg;
}

/** Packaged pictures are named from the app's packaged root ("www/"), which is the page's own root here. */
function pictureSource(url: string): string {
  // Strips a leading "www/" and nothing else: "www/img/3.png" becomes "img/3.png", and other names
  // pass unchanged.
  return url.replace(/^www\//, '');
}

interface MarkerElements {
  readonly box: HTMLElement;
  /**
   * Undefined means nothing is drawn yet, while null means the pin is drawn for a record without
   * an icon.
   */
  drawnIcon: MarkerIcon | null | undefined;
  bubble: HTMLElement | null;
}

/**
 * Builds the fixed elements once, outside the page; place puts them into an area and can later
 * move them to another.
 */
export function createMapDrawing(doc: Document, state: MapState, taps: MapTaps): MapDrawing {
  const root = doc.createElement('div');
  root.dataset.sim = 'map';
  // Strict containment ignores the children when sizing, so the root has no size of its own until
  // place sets width and height.
  root.style.cssText =
    'overflow:hidden;background:' + land + ';user-select:none;-webkit-user-select:none;touch-action:none;' +
    'font-family:system-ui,sans-serif;color:#222;contain:strict;';

  const ground = doc.createElement('div');
  ground.dataset.sim = 'ground';
  // Three times the area in both directions, centred on it, so that a turned or tilted ground
  // still reaches past the edges. Its centre is also the transform origin, so it turns about the
  // camera target.
  ground.style.cssText = `position:absolute;left:-100%;top:-100%;width:300%;height:300%;background-color:${land};`;

  const markerLayer = doc.createElement('div');
  markerLayer.style.cssText = 'position:absolute;inset:0;';

  const caption = doc.createElement('div');
  caption.dataset.sim = 'caption';
  // The marker layer has no z-index of its own, so markers compete with the caption directly;
  // 1000000 stays above their highest value, 100000. Clicks pass through to what lies below.
  caption.style.cssText =
    'position:absolute;left:6px;bottom:6px;z-index:1000000;padding:2px 6px;border-radius:4px;font-size:10px;' +
    'line-height:14px;background:rgba(255,255,255,0.82);color:#333;pointer-events:none;direction:ltr;';

  root.append(ground, markerLayer, caption);
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    // A marker's click also bubbles up to here, and without this test it would count as a tap on
    // the bare map too.
    if (!target?.closest('[data-sim="marker"]')) taps.map();
  });

  // Keyed by record identity: the state must hand out the same object for a marker at each update,
  // or its box is rebuilt.
  const elements = new Map<MarkerRecord, MarkerElements>();
  const Observer = doc.defaultView?.ResizeObserver;
  // Redraws once layout gives the root a real size, replacing the fallback size, and again when
  // that size changes.
  if (Observer) new Observer(() => update()).observe(root);

  function drawGround(camera: CameraPosition, viewport: Viewport): void {
    const zoom = camera.zoom;
    // Follows the fraction of the zoom: 256 px at zoom 10, about 416 at 10.7, and 256 again at 11.
    // The world is a whole number of such tiles wide, so the pattern meets itself at the 180th
    // meridian.
    const tile = 256 * 2 ** (zoom - Math.floor(zoom));
    const centre = toWorld(camera.target, zoom);
    // The target lies 1.5 viewports from the ground's left edge. With width 360, centre.x 1000 and
    // tile 256, that edge is at world x 460, the remainder is 204 and the first tile starts at
    // -204.
    const offsetX = -positiveModulo(centre.x - 1.5 * viewport.width, tile);
    const offsetY = -positiveModulo(centre.y - 1.5 * viewport.height, tile);

    ground.style.backgroundImage = groundLayers.join(', ');
    ground.style.backgroundSize = groundLayers.map(() => `${tile}px ${tile}px`).join(', ');
    ground.style.backgroundPosition = groundLayers.map(() => `${offsetX}px ${offsetY}px`).join(', ');
    // CSS applies these from right to left: turn, tilt, then perspective, the same order as in
    // toScreen. Another order would part the markers from the ground.
    ground.style.transform = `perspective(${perspectivePx}px) rotateX(${drawnTilt(camera.tilt)}deg) rotateZ(${-camera.bearing}deg)`;
  }

  function drawIcon(box: HTMLElement, icon: MarkerIcon | null): void {
    // Empties the whole box, an open bubble included, so the caller must forget its bubble
    // afterwards.
    box.replaceChildren();
    if (!icon) {
      box.append(pinElement(doc));
      return;
    }
    const img = doc.createElement('img');
    img.alt = '';
    img.draggable = false;
    img.width = icon.width;
    img.height = icon.height;
    img.style.cssText = `display:block;width:${icon.width}px;height:${icon.height}px;object-fit:contain;`;
    // A picture that does not load falls back to the pin, so the marker stays visible and tappable.
    img.addEventListener('error', () => img.replaceWith(pinElement(doc)), { once: true });
    // Set after the error listener is in place. If a newer icon has already replaced this picture,
    // the late fallback does nothing, because the image no longer has a parent.
    img.src = pictureSource(icon.url);
    box.append(img);
  }

  function drawBubble(record: MarkerRecord, parts: MarkerElements): void {
    if (!record.infoWindowOpen) {
      parts.bubble?.remove();
      parts.bubble = null;
      return;
    }
    // An open bubble is left as it is, so its title and snippet are those read when it was built.
    if (parts.bubble) return;
    const bubble = doc.createElement('div');
    bubble.dataset.sim = 'info-window';
    bubble.dir = 'auto';
    bubble.style.cssText =
      'position:absolute;left:50%;bottom:calc(100% + 10px);transform:translateX(-50%);width:max-content;' +
      'max-width:220px;padding:6px 10px;background:#fff;border-radius:6px;box-shadow:0 2px 6px rgba(0,0,0,0.35);' +
      "font-family:'droid',serif;font-size:14px;line-height:1.35;color:#202020;text-align:center;cursor:pointer;";
    const title = doc.createElement('div');
    title.style.fontWeight = 'bold';
    title.textContent = record.options.title;
    bubble.append(title);
    if (record.options.snippet !== '') {
      const snippet = doc.createElement('div');
      snippet.style.cssText = 'font-size:12px;color:#555;';
      snippet.textContent = record.options.snippet;
      bubble.append(snippet);
    }
    const tail = doc.createElement('div');
    tail.style.cssText =
      'position:absolute;left:50%;top:100%;margin-left:-8px;width:0;height:0;' +
      'border-left:8px solid transparent;border-right:8px solid transparent;border-top:9px solid #fff;';
    bubble.append(tail);
    bubble.addEventListener('click', (event) => {
      // The bubble sits inside the marker box, so without this a click on it would also count as a
      // tap on the marker.
      event.stopPropagation();
      taps.infoWindow(record);
    });
    parts.box.append(bubble);
    parts.bubble = bubble;
  }

  function markerElements(record: MarkerRecord): MarkerElements {
    const known = elements.get(record);
    if (known) return known;
    const box = doc.createElement('div');
    box.dataset.sim = 'marker';
    box.dataset.title = record.options.title;
    box.dataset.snippet = record.options.snippet;
    box.setAttribute('aria-label', record.options.title);
    box.setAttribute('role', 'button');
    // Puts the bottom middle of the box on left/top: a 26 by 38 pin at 180,200 covers x 167 to 193
    // and y 162 to 200. The bubble is positioned absolutely and does not change that size.
    box.style.cssText = 'position:absolute;left:0;top:0;transform:translate(-50%,-100%);cursor:pointer;';
    box.addEventListener('click', () => taps.marker(record));
    markerLayer.append(box);
    const parts: MarkerElements = { box, drawnIcon: undefined, bubble: null };
    elements.set(record, parts);
    return parts;
  }

  function update(): void {
    const camera = state.camera();
    const viewport = sizeOf(root);
    drawGround(camera, viewport);
    const shown = state.markers();
    // A removed marker leaves the map: its box would otherwise stay drawn, and tappable, for the run.
    const kept = new Set(shown);
    for (const [record, parts] of elements) {
      if (kept.has(record)) continue;
      parts.box.remove();
      elements.delete(record);
    }
    for (const record of shown) {
      const parts = markerElements(record);
      // Compares by identity, so a new icon object is redrawn even when its values are equal, and
      // one changed in place would go unnoticed.
      if (parts.drawnIcon !== record.icon) {
        drawIcon(parts.box, record.icon);
        parts.drawnIcon = record.icon;
        // drawIcon has just removed the bubble from the box; clearing the reference lets
        // drawBubble build it again if the window is open.
        parts.bubble = null;
      }
      drawBubble(record, parts);
      const point = toScreen(record.options.position, camera, viewport);
      parts.box.style.display = point ? 'block' : 'none';
      // A y of 120 gives z-index 50120 and a y of 300 gives 50300; the limits 0 and 99999 keep
      // far-off markers below the open one.
      if (point) {
        parts.box.style.left = `${point.x}px`;
        parts.box.style.top = `${point.y}px`;
        // Southern markers overlap northern ones, and the marker whose info window is open stays on top.
        parts.box.style.zIndex = String(record.infoWindowOpen ? 100000 : Math.min(Math.max(Math.round(point.y) + 50000, 0), 99999));
      }
    }
    // The markers inherit this, so with touches off clicks fall through the whole map to whatever
    // lies beneath it.
    root.style.pointerEvents = state.clickable ? '' : 'none';
    root.dataset.clickable = String(state.clickable);
    const { lat, lng } = camera.target;
    caption.textContent =
      `${state.mapType === 'ROADMAP' ? 'Road map' : 'Map'} · ${lat.toFixed(5)}, ${lng.toFixed(5)} · ` +
      `zoom ${round(camera.zoom)} · tilt ${round(camera.tilt)}° · bearing ${round(camera.bearing)}°` +
      (state.clickable ? '' : ' · touches off');
  }

  return {
    place(area) {
      // A static area cannot anchor an absolute child, so there the root is relative and takes its
      // size from width and height alone.
      const positioned = doc.defaultView?.getComputedStyle(area).position !== 'static';
      root.style.position = positioned ? 'absolute' : 'relative';
      root.style.inset = positioned ? '0' : '';
      root.style.width = '100%';
      root.style.height = '100%';
      // First in the area, so the app's own content there (a menu button) is drawn over the map.
      area.insertBefore(root, area.firstChild);
      update();
    },
    update,
  };
}

function round(value: number): string {
  return String(Math.round(value * 10) / 10);
}
