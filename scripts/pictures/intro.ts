// Backgrounds of the category grid: the city at night across the water, out of focus as if behind the lens's
// subject, dark enough for the translucent panel and its white tiles to read on top.
import sharp from 'sharp';
import { jpeg, raster } from './render';
import { rng } from './rng';
import { skyline, towerPath, windows, type Tower } from './scenery';
import { fmt, linear, linearAt, radial, svg } from './svg';

// Drawn on this canvas and scaled to each size, so every size shows the same scene.
const W = 720;
const H = 1280;
const HORIZON = 900;

/**
 * Standing on the horizon at 900, it tops out at y 540 and spans x 430 to 470. Passed as a fixed
 * tower, it makes skyline fit the random towers around it.
 */
const needle: Tower = { x: 430, width: 40, height: 360, kind: 'needle' };
const warm = ['#ffd9a0', '#ffc77a', '#fff0d0', '#f6b25e', '#cfe3ff'];

function scene(): string {
  // This one stream feeds the near towers, their windows, the far windows and the reflections, in
  // that order. An added, removed or moved draw changes everything after it. The far skyline has
  // its own seed and is unaffected.
  const random = rng(101);
  const far = skyline(rng(103), { from: -20, to: W + 20, low: 50, high: 200, narrow: 20, wide: 40 }, 0.6);
  const near = skyline(random, { from: -10, to: W + 10, low: 40, high: 270, narrow: 24, wide: 52, fixed: [needle] }, 0.6);
  const farPath = far.map((t) => towerPath(t, HORIZON)).join('');
  const nearPath = near.map((t) => towerPath(t, HORIZON)).join('');
  const lights = near.map((t) => windows(random, t, HORIZON, 0.32, warm)).join('');
  const farLights = far.map((t) => windows(random, t, HORIZON, 0.18, warm)).join('');
  // The light sits 2 units above the highest point. A spire's mast adds 16 per cent to its height,
  // matching towerPath, so a spire 200 tall gets its light at 900 - 232 - 2 = 666.
  const beacons = near
    .filter((t) => t.height > 180)
    .map((t) => `<circle cx="${fmt(t.x + t.width / 2)}" cy="${fmt(HORIZON - t.height * (t.kind === 'spire' ? 1.16 : 1) - 2)}" r="2.4" fill="#ff5a4a"/>`)
    .join('');
  const city = `<path d="${farPath}" fill="#1a2444"/><g opacity="0.5">${farLights}</g><path d="${nearPath}" fill="#0b1022"/>${lights}${beacons}`;
  const reflections = Array.from({ length: 60 }, () => {
    const x = random.between(0, W);
    // The power binds before the addition, so the offset runs from about 4.3 to 343. That stays
    // below the 420 used in the opacity, which therefore fades with distance but remains positive.
    const y = HORIZON + random.between(4, 260) ** 1.05;
    const width = random.between(6, 40);
    return `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(width)}" height="${fmt(random.between(1.5, 3.5))}" fill="${random.pick(warm)}" opacity="${fmt(random.between(0.08, 0.3) * (1 - (y - HORIZON) / 420))}"/>`;
  }).join('');
  // The mirrored city maps y to about 1890 - 1.1y: the horizon at 900 stays in place and the
  // reflection is stretched by a tenth. The upright city is painted last so that it covers the
  // haze and the water's edge.
  return (
    '<defs>' +
    linear('sky', [[0, '#04060f'], [0.45, '#0b1430'], [0.82, '#1d2a52'], [0.95, '#4a3b5c'], [1, '#7a5060']]) +
    linearAt('sea', [[0, '#1a1f3a'], [0.3, '#0b0f22'], [1, '#030409']], 0, HORIZON, 0, H) +
    radial('haze', [[0, '#e08a4e', 0.35], [1, '#e08a4e', 0]]) +
    '</defs>' +
    `<rect width="${W}" height="${HORIZON}" fill="url(#sky)"/>` +
    `<ellipse cx="${W / 2}" cy="${HORIZON}" rx="${W * 0.75}" ry="170" fill="url(#haze)"/>` +
    `<rect y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="url(#sea)"/>` +
    `<g opacity="0.28" transform="translate(0 ${HORIZON * 2}) scale(1 -1.1) translate(0 ${-HORIZON * 0.091})">${city}</g>` +
    reflections +
    city
  );
}

/**
 * A seed of its own keeps these lights in place when the scene's draws change.
 */
function bokeh(): string {
  // Out-of-focus lights in the foreground give the lens its depth.
  const random = rng(211);
  return Array.from({ length: 26 }, () => {
    const r = random.between(14, 46);
    const x = random.between(-20, W + 20);
    const y = random.between(HORIZON - 260, H - 40);
    return `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(r)}" fill="${random.pick(warm)}" opacity="${fmt(random.between(0.05, 0.16))}"/>`;
  }).join('');
}

/**
 * This is drawn as a separate SVG document, so its gradient ids cannot clash with those of the
 * scene.
 */
const vignette =
  '<defs>' +
  radial('v', [[0, '#000', 0], [0.6, '#000', 0.15], [1, '#000', 0.7]], 0.5, 0.55, 0.75) +
  linear('top', [[0, '#000', 0.45], [0.35, '#000', 0.1], [1, '#000', 0]]) +
  '</defs>' +
  `<rect width="${W}" height="${H}" fill="url(#v)"/><rect width="${W}" height="${H * 0.5}" fill="url(#top)"/>`;

/**
 * City, lights and vignette are rasterised separately because they need different blurs: slight,
 * strong and none. All three share one width and height, since sharp refuses an overlay larger
 * than its base. For a width of 1080 the scale is 1.5, the height 1920 and the blurs 3.6 and 9, so
 * softness looks the same at every size.
 */
export async function introPicture(width: number): Promise<Buffer> {
  const height = Math.round((width * H) / W);
  const scale = width / W;
  const drawn = (body: string) => svg(width, height, body, `0 0 ${W} ${H}`);
  const city = await raster(drawn(scene())).blur(2.4 * scale).png().toBuffer();
  const lights = await raster(drawn(bokeh())).blur(6 * scale).png().toBuffer();
  const image = sharp(city).composite([{ input: lights }, { input: await raster(drawn(vignette)).png().toBuffer() }]);
  return jpeg(image, 80);
}
