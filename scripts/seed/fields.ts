// Single member values as the directory service wrote them: phone numbers, positions, web addresses, dates, names.
import type { Rng } from './rng';
import type { District } from './content/types';

const digits = (rng: Rng, count: number): string =>
  Array.from({ length: count }, () => String(rng.int(0, 9))).join('');

/** 8 to 12 digits, written the several ways the businesses gave them. */
export function phoneNumber(rng: Rng, area: District['area']): string {
  const local = `${rng.int(2, 8)}${digits(rng, 6)}`;
  const mobile = `${rng.pick(['50', '52', '55', '56'])}${digits(rng, 7)}`;
  const roll = rng.next();
  if (roll < 0.34) return `${area}${local}`;
  if (roll < 0.52) return `0${mobile}`;
  if (roll < 0.62) return `971${area.slice(1)}${local}`;
  if (roll < 0.71) return `+971 ${area.slice(1)} ${local.slice(0, 3)} ${local.slice(3)}`;
  if (roll < 0.82) return `${area} ${local.slice(0, 3)} ${local.slice(3)}`;
  if (roll < 0.88) return `+971${mobile}`;
  if (roll < 0.94) return `800${digits(rng, 5)}`;
  return `600${digits(rng, 6)}`;
}

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/** A point within about a kilometre of the district centre. */
export function positionIn(rng: Rng, district: District): Position {
  return {
    lat: district.lat + (rng.next() - 0.5) * 0.012,
    lng: district.lng + (rng.next() - 0.5) * 0.014,
  };
}

/** "lat,lng" with as many decimals as the map the position was copied from gave. */
export function coordinateText(rng: Rng, position: Position): string {
  const decimals = rng.pick([4, 5, 6, 6, 7, 7, 7]);
  return `${position.lat.toFixed(decimals)},${position.lng.toFixed(decimals)}`;
}

/** Lower-case ASCII words of an English name, without accents or punctuation. */
export function words(name: string): string[] {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['"]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 0);
}

export const slug = (name: string): string => words(name).join('-');

export interface WebPresence {
  readonly facebookpage: string | null;
  readonly twitterpage: string | null;
  readonly website: string | null;
}

// Made-up domains only: the businesses are invented, so are their sites.
export function webPresence(rng: Rng, name: string): WebPresence {
  const handle = words(name).filter((word) => word !== 'al' && word !== 'the').join('');
  const domain = `${slug(name)}.ae`;
  const roll = rng.next();
  let website: string | null = null;
  if (rng.chance(0.55)) {
    if (roll < 0.15) website = `www.${domain}`;
    else if (roll < 0.6) website = `http://www.${domain}`;
    else if (roll < 0.85) website = `http://${domain}`;
    else website = `https://www.${domain}`;
  }
  const facebookpage = rng.chance(0.5)
    ? `${rng.chance(0.08) ? '' : 'https://'}facebook.example/${handle}`
    : null;
  const twitterpage = rng.chance(0.35) ? `https://twitter.example/${handle.slice(0, 15)}` : null;
  return { facebookpage, twitterpage, website };
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" at a moment between the two, in UTC so that no local clock matters. */
export function dateTimeBetween(rng: Rng, from: string, to: string): string {
  const start = Date.parse(`${from}Z`);
  const end = Date.parse(`${to}Z`);
  const moment = new Date(start + Math.floor(rng.next() * (end - start)));
  return (
    `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())} ` +
    `${pad(moment.getUTCHours())}:${pad(moment.getUTCMinutes())}:${pad(moment.getUTCSeconds())}`
  );
}

/** A photo name as the service gives uploads: a hex time stamp and a random tail. */
export function uploadName(rng: Rng): string {
  const stamp = (0x546a0000 + rng.int(0, 0x3ffff)).toString(16);
  const tail = rng.int(0, 0xfffff).toString(16).padStart(5, '0');
  return `${stamp}${tail}.${rng.chance(0.9) ? 'jpg' : 'png'}`;
}

/** Increasing ids with the occasional gap that deleted records leave. */
export function idSequence(rng: Rng, first: number, gapChance: number): () => number {
  let next = first;
  return () => {
    while (rng.chance(gapChance)) next += rng.int(1, 3);
    return next++;
  };
}
