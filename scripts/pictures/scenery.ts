// The region's motifs drawn as silhouettes: a skyline of towers, palms, a dhow and dunes.
import type { Rng } from './rng';
import { fmt } from './svg';

/**
 * A new kind needs its own case in towerPath. If its roof slopes, it also belongs among those that
 * windows limits to 55 per cent of the height.
 */
type Kind = 'block' | 'spire' | 'stepped' | 'gable' | 'round' | 'slant' | 'needle';

/**
 * x is the left edge, and height is measured upwards from whatever base the drawing functions are
 * given. Masts and rooftop boxes may rise above height.
 */
export interface Tower {
  readonly x: number;
  readonly width: number;
  readonly height: number;
  readonly kind: Kind;
}

/** The outline of one tower standing on `base`, as a closed path. */
export function towerPath(tower: Tower, base: number): string {
  const { x, width: w, height: h } = tower;
  const top = base - h;
  const right = x + w;
  // Every outline runs up the left side, across and down the right. With one winding direction,
  // the default fill rule keeps overlaps solid, both between a tower and its mast and between
  // neighbours joined into one path.
  switch (tower.kind) {
    // The second subpath is a rooftop box that starts 1 unit below the roof, so no seam shows. On
    // a tower 30 wide it is 9 wide and rises 4.4 above the roof.
    case 'block':
      return `M${fmt(x)} ${fmt(base)} V${fmt(top)} H${fmt(right)} V${fmt(base)} Z` +
        `M${fmt(x + w * 0.3)} ${fmt(top + 1)} v${fmt(-w * 0.18)} h${fmt(w * 0.3)} v${fmt(w * 0.18)} Z`;
    // The mast rises 16 per cent of the height above the roof. The beacons in intro.ts use the
    // same share.
    case 'spire': {
      const mid = x + w / 2;
      return `M${fmt(x)} ${fmt(base)} V${fmt(top)} H${fmt(right)} V${fmt(base)} Z` +
        `M${fmt(mid - 1.2)} ${fmt(top + 1)} V${fmt(top - h * 0.16)} H${fmt(mid + 1.2)} V${fmt(top + 1)} Z`;
    }
    // The shoulders lie 22 and 10 per cent of the height below the top: 44 and 20 units on a tower
    // of 200.
    case 'stepped': {
      const t1 = top + h * 0.22;
      const t2 = top + h * 0.1;
      return `M${fmt(x)} ${fmt(base)} V${fmt(t1)} H${fmt(x + w * 0.14)} V${fmt(t2)} H${fmt(x + w * 0.3)} V${fmt(top)} ` +
        `H${fmt(right - w * 0.3)} V${fmt(t2)} H${fmt(right - w * 0.14)} V${fmt(t1)} H${fmt(right)} V${fmt(base)} Z`;
    }
    // The eaves lie half a width below the ridge, so both roof slopes are at 45 degrees whatever
    // the width.
    case 'gable':
      return `M${fmt(x)} ${fmt(base)} V${fmt(top + w * 0.5)} L${fmt(x + w / 2)} ${fmt(top)} L${fmt(right)} ${fmt(top + w * 0.5)} V${fmt(base)} Z`;
    // The arc's horizontal radius is half the width, so it is exactly half an ellipse and peaks at
    // top. The mast is a fixed 8 units, whatever the tower's size.
    case 'round': {
      const rise = w * 0.32;
      const mid = x + w / 2;
      return `M${fmt(x)} ${fmt(base)} V${fmt(top + rise)} A${fmt(w / 2)} ${fmt(rise)} 0 0 1 ${fmt(right)} ${fmt(top + rise)} V${fmt(base)} Z` +
        `M${fmt(mid - 1)} ${fmt(top + 1)} V${fmt(top - 8)} H${fmt(mid + 1)} V${fmt(top + 1)} Z`;
    }
    case 'slant':
      return `M${fmt(x)} ${fmt(base)} V${fmt(top + w * 0.35)} L${fmt(right)} ${fmt(top)} V${fmt(base)} Z`;
    case 'needle': {
      // A very tall tower narrowing in setbacks to a long spire: the skyline's centrepiece.
      const mid = x + w / 2;
      const tiers = [1, 0.78, 0.58, 0.4, 0.26];
      const rise = [0, 0.3, 0.5, 0.66, 0.78];
      // Tier i runs from rise[i] up to rise[i + 1]. The last has no next entry and ends at 0.86,
      // where the spire begins. With a width of 44 and a height of 330, the first tier narrows
      // from a half width of 22 to 20.7 at 99 up, then the second steps in to 17.2.
      let d = `M${fmt(x)} ${fmt(base)}`;
      tiers.forEach((share, i) => {
        const half = (w * share) / 2;
        const y = base - h * (rise[i + 1] ?? 0.86);
        const y0 = base - h * (rise[i] ?? 0);
        d += ` L${fmt(mid - half)} ${fmt(y0)} L${fmt(mid - half * 0.94)} ${fmt(y)}`;
      });
      d += ` L${fmt(mid - 1.5)} ${fmt(base - h * 0.86)} L${fmt(mid)} ${fmt(top)} L${fmt(mid + 1.5)} ${fmt(base - h * 0.86)}`;
      // The right side repeats the tiers from the top down, with each pair of points in reverse
      // order, to close a symmetrical outline. The copy matters because reverse changes an array
      // in place, and i recovers the original index.
      [...tiers].reverse().forEach((share, j) => {
        const i = tiers.length - 1 - j;
        const half = (w * share) / 2;
        const y = base - h * (rise[i + 1] ?? 0.86);
        const y0 = base - h * (rise[i] ?? 0);
        d += ` L${fmt(mid + half * 0.94)} ${fmt(y)} L${fmt(mid + half)} ${fmt(y0)}`;
      });
      return `${d} L${fmt(right)} ${fmt(base)} Z`;
    }
  }
}

/**
 * Repeated entries are weights: blocks and spires each come up twice in eight picks, the others
 * once. The needle is left out, so it appears only where a caller fixes it.
 */
const kinds: readonly Kind[] = ['block', 'block', 'spire', 'stepped', 'gable', 'round', 'slant', 'spire'];

/**
 * from and to are x positions, low and high bound the heights, narrow and wide the widths. A
 * ceiling can push a tower below low. narrow must be positive for the row to advance.
 */
export interface SkylineOptions {
  readonly from: number;
  readonly to: number;
  readonly low: number;
  readonly high: number;
  readonly narrow: number;
  readonly wide: number;
  /** Towers that must stand where they are, such as the needle. */
  readonly fixed?: readonly Tower[];
  /** The greatest height allowed at a place, to leave a gap (for the sun, say). */
  readonly ceiling?: (x: number) => number;
}

/** A row of towers with no gaps, taller towards `peak` (a share of the width). */
export function skyline(random: Rng, options: SkylineOptions, peak = 0.45): Tower[] {
  const towers: Tower[] = [];
  const fixed = options.fixed ?? [];
  let x = options.from;
  while (x < options.to) {
    let width = random.between(options.narrow, options.wide);
    // The 6 here and the 4 used when skipping belong together. After a skip, x is 4 short of the
    // fixed tower's right edge, already past this test, so the same tower cannot block again and
    // loop forever.
    const blocker = fixed.find((t) => x < t.x + t.width - 6 && x + width > t.x);
    // Take a needle at 238, 44 wide, and narrow at 22, which asks for 13.2 of room. From x = 220
    // the tower becomes 22 wide and tucks 4 units into the needle. From x = 230 there are just 8,
    // so the row resumes at 278.
    if (blocker) {
      // Tuck the tower against the fixed one, or skip past it when there is no room.
      if (blocker.x - x >= options.narrow * 0.6) width = blocker.x - x + 4;
      else {
        x = blocker.x + blocker.width - 4;
        continue;
      }
    }
    // This is 1 at the peak and falls to 0 about 0.56 of the row's width away. With the peak at
    // 0.45, a tower at 0.85 gets 1 - 0.72 = 0.28, so its height range is scaled by 0.46.
    const nearPeak = 1 - Math.min(1, Math.abs((x - options.from) / (options.to - options.from) - peak) * 1.8);
    const height = options.low + (options.high - options.low) * (0.25 + 0.75 * nearPeak) * random.between(0.45, 1);
    // Taking the lower limit of the two edges keeps a wide tower from reaching into the gap with
    // one side.
    const limit = options.ceiling ? Math.min(options.ceiling(x), options.ceiling(x + width)) : Infinity;
    towers.push({ x, width, height: Math.min(height, limit), kind: random.pick(kinds) });
    // Neighbours overlap by up to 35 per cent of the width, which closes gaps and still moves x
    // forward.
    x += width - random.between(0, width * 0.35);
  }
  // Fixed towers are appended unchanged, so the ceiling does not apply to them.
  return [...towers, ...fixed];
}

/** Lit windows of a tower at night: a grid where some panes glow. */
export function windows(random: Rng, tower: Tower, base: number, lit: number, colours: readonly string[]): string {
  if (tower.kind === 'needle') return '';
  const pane = 2.2;
  const stepX = 6;
  const stepY = 7;
  // A tower 30 wide gets 4 columns, and left then leaves 4.9 free on each side. Below a width of
  // 12 there are no columns and no panes.
  const columns = Math.floor((tower.width - 6) / stepX);
  // Sloping and rounded roofs use less of the height so that no pane lands outside the outline.
  const rows = Math.floor((tower.height * (tower.kind === 'gable' || tower.kind === 'round' || tower.kind === 'slant' ? 0.55 : 0.8)) / stepY);
  const left = tower.x + (tower.width - (columns - 1) * stepX - pane) / 2;
  const out: string[] = [];
  for (let r = 0; r < rows; r++) {
    // About 15 per cent of the rows stay dark as a whole. A dark row makes no draws for its panes,
    // so changing this chance also shifts the later random values.
    const rowLit = random.chance(0.85);
    for (let c = 0; c < columns; c++) {
      if (!rowLit || !random.chance(lit)) continue;
      const y = base - 10 - r * stepY;
      out.push(`<rect x="${fmt(left + c * stepX)}" y="${fmt(y)}" width="${pane}" height="3" fill="${random.pick(colours)}" opacity="${fmt(random.between(0.35, 0.95))}"/>`);
    }
  }
  return out.join('');
}

/** A date palm: a leaning, tapering trunk and drooping fronds of leaflets, in one colour. */
export function palm(x: number, base: number, height: number, lean: number, colour: string, seed: Rng): string {
  // The trunk's control point has taken up just a fifth of the lean at 55 per cent of the height,
  // so the trunk rises steeply first and leans over near the crown.
  const crownX = x + lean;
  const crownY = base - height;
  const bendX = x + lean * 0.2;
  const bendY = base - height * 0.55;
  const foot = height * 0.035;
  const neck = height * 0.016;
  const trunk =
    `<path fill="${colour}" d="M${fmt(x - foot)} ${fmt(base)} Q${fmt(bendX - foot * 0.8)} ${fmt(bendY)} ${fmt(crownX - neck)} ${fmt(crownY)} ` +
    `L${fmt(crownX + neck)} ${fmt(crownY)} Q${fmt(bendX + foot * 0.8)} ${fmt(bendY)} ${fmt(x + foot)} ${fmt(base)} Z"/>`;
  const fronds: string[] = [];
  // Degrees with y pointing down: -90 is straight up, and the positive angles start below the
  // horizontal.
  const angles = [-172, -146, -120, -96, -72, -48, -22, 4, 28, 150];
  for (const angle of angles) {
    const length = height * seed.between(0.36, 0.46);
    const a = ((angle + seed.between(-6, 6)) * Math.PI) / 180;
    // The further a frond reaches sideways, the more it droops.
    const droop = length * (0.35 + 0.35 * Math.abs(Math.cos(a)));
    // The control point is lifted while the tip is lowered by droop, which arches the frond. A
    // level frond of length 100 has its control at (60, -12) and its tip at (100, 70) from the
    // crown.
    const cx = crownX + Math.cos(a) * length * 0.6;
    const cy = crownY + Math.sin(a) * length * 0.6 - length * 0.12;
    const tx = crownX + Math.cos(a) * length;
    const ty = crownY + Math.sin(a) * length + droop;
    const spine: string[] = [];
    const leaflets: string[] = [];
    for (let i = 0; i <= 16; i++) {
      const t = i / 16;
      // The quadratic curve is evaluated point by point because the leaflets need positions along
      // it.
      const px = (1 - t) ** 2 * crownX + 2 * (1 - t) * t * cx + t * t * tx;
      const py = (1 - t) ** 2 * crownY + 2 * (1 - t) * t * cy + t * t * ty;
      spine.push(`${fmt(px)} ${fmt(py)}`);
      if (i < 2) continue;
      // The curve's derivative gives the direction of the spine here, from which the leaflets
      // branch about 31 degrees to either side.
      const dx = 2 * (1 - t) * (cx - crownX) + 2 * t * (tx - cx);
      const dy = 2 * (1 - t) * (cy - crownY) + 2 * t * (ty - cy);
      const along = Math.atan2(dy, dx);
      const size = length * 0.24 * (1 - t * 0.7);
      for (const side of [-1, 1]) {
        const la = along + side * 0.55;
        // Leaflets hang: pull their tips down.
        const lx = px + Math.cos(la) * size;
        const ly = py + Math.sin(la) * size + size * 0.6;
        leaflets.push(`M${fmt(px)} ${fmt(py)} L${fmt(lx)} ${fmt(ly)}`);
      }
    }
    fronds.push(
      `<path fill="none" stroke="${colour}" stroke-linecap="round" stroke-width="${fmt(height * 0.016)}" d="M${spine.join(' L')}"/>` +
        `<path fill="none" stroke="${colour}" stroke-linecap="round" stroke-width="${fmt(height * 0.012)}" d="${leaflets.join(' ')}"/>`,
    );
  }
  const dates = `<circle cx="${fmt(crownX)}" cy="${fmt(crownY + height * 0.02)}" r="${fmt(height * 0.03)}" fill="${colour}"/>`;
  return trunk + fronds.join('') + dates;
}

/** A dhow under its lateen sail, `size` wide. */
export function dhow(x: number, waterline: number, size: number, colour: string): string {
  // The shape is drawn in units of a hundredth of size, with negative y above the waterline. The
  // stem reaches 104 units, so the hull runs slightly past size; at a size of 78 the sail peaks
  // about 75 above the water.
  const s = size / 100;
  const p = (px: number, py: number) => `${fmt(x + px * s)} ${fmt(waterline + py * s)}`;
  return (
    `<path fill="${colour}" d="M${p(0, -14)} L${p(18, 0)} L${p(82, 0)} Q${p(96, -6)} ${p(104, -18)} L${p(30, -12)} Z"/>` +
    `<path fill="${colour}" d="M${p(50, -12)} L${p(52, -12)} L${p(54, -70)} L${p(52, -70)} Z"/>` +
    `<path fill="${colour}" d="M${p(20, -20)} Q${p(48, -46)} ${p(92, -96)} Q${p(80, -56)} ${p(78, -20)} Z"/>`
  );
}
