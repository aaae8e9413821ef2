// Links to one place of the catalogue: the app's own address with the place's kind and id, nothing else. A link
// that arrives (a page address, a deep link) yields at most that: any other part of it is ignored.

export type PlaceKind = 'branch' | 'item';

export interface PlaceTarget {
  readonly kind: PlaceKind;
  readonly id: number;
}

const kinds: readonly PlaceKind[] = ['branch', 'item'];
// Catalogue ids are INT(11): a decimal without a sign or leading zero, at most 2^31 - 1.
const idPattern = /^[1-9][0-9]{0,9}$/;
const largestId = 2 ** 31 - 1;

const withoutIndex = (path: string): string => path.replace(/\/index\.html$/, '/').replace(/\/+$/, '') || '/';

/** The link to a place at the app's address `base` (an absolute http or https address). */
export function placeLink(base: string, target: PlaceTarget): string {
  const url = new URL(base);
  url.search = '';
  url.hash = '';
  url.searchParams.set(target.kind, String(target.id));
  return url.href;
}

/**
 * The place a link names, or null: it must be an http or https address at `base` (same host and path), carry
 * exactly one place parameter once, and that one a catalogue id.
 */
export function parsePlaceLink(address: string, base: string): PlaceTarget | null {
  let url: URL;
  let home: URL;
  try {
    url = new URL(address);
    home = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.protocol !== home.protocol || url.host !== home.host || url.username !== '' || url.password !== '') return null;
  if (withoutIndex(url.pathname) !== withoutIndex(home.pathname)) return null;
  const named = kinds.flatMap((kind) => url.searchParams.getAll(kind).map((value) => ({ kind, value })));
  if (named.length !== 1) return null;
  const [{ kind, value }] = named as [{ kind: PlaceKind; value: string }];
  if (!idPattern.test(value) || Number(value) > largestId) return null;
  return { kind, id: Number(value) };
}
