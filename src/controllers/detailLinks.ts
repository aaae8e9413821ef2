// The addresses the detail screens hand to the system: calls, map links and stored web addresses.
import type { Platform, SqlValue } from '../platform/types';
import { storedText, text } from '../catalogue/rows';
import { errorText } from '../platform/log';
import { withoutFormatControls } from '../shaping/visibleText';

const openedSchemes = new Set(['http', 'https', 'tel', 'geo', 'mailto']);

/** Encodes a catalogue value for one part of an address, so it cannot end that part early. */
const part = (value: SqlValue | undefined): string =>
  encodeURIComponent(withoutFormatControls(storedText(value), 'dialled')).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Without the controls and blanks at either end, as the URL parser trims them. */
function trimControls(value: string): string {
  let start = 0;
  let end = value.length;
  while (start < end && value.charCodeAt(start) <= 0x20) start++;
  while (end > start && value.charCodeAt(end - 1) <= 0x20) end--;
  return value.slice(start, end);
}

/** What an address from the catalogue becomes before it is opened, or null when it must not be opened. */
export function checkedAddress(address: string): string | null {
  // The URL parser drops these too; removing them first keeps what we check and what opens the same.
  // Format controls go as well: the address opened is the one a person read.
  const cleaned = trimControls(withoutFormatControls(address, 'dialled').replace(/[\t\n\r]/g, ''));
  if (cleaned === '') return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1];
  // "www.x.ae" and "www.x.ae:8080/menu" are web addresses stored without their scheme.
  const bare = scheme === undefined || (!openedSchemes.has(scheme.toLowerCase()) && /^[^/?#:]+:\d+(?:[/?#]|$)/.test(cleaned));
  if (bare && /^\/(?!\/)/.test(cleaned)) return null;
  const candidate = !bare ? cleaned : cleaned.startsWith('//') ? `http:${cleaned}` : `http://${cleaned}`;
  let parsed: URL;
  try {
    parsed = new URL(candidate);
  } catch {
    return null;
  }
  const protocol = parsed.protocol.replace(/:$/, '').toLowerCase();
  if (!openedSchemes.has(protocol)) return null;
  if ((protocol === 'http' || protocol === 'https') && parsed.hostname === '') return null;
  return candidate;
}

/** Opens a stored or built address outside the app; anything but a web, call, map or mail address is only logged. */
export async function openAddress(ctx: { readonly platform: Pick<Platform, 'urlOpener' | 'log'> }, address: string): Promise<boolean> {
  const { log, urlOpener } = ctx.platform;
  const checked = checkedAddress(address);
  if (checked === null) {
    log(`address not opened ${JSON.stringify(address)}`);
    return false;
  }
  try {
    await urlOpener.open(checked);
    return true;
  } catch (e) {
    log(`address open error ${JSON.stringify(checked)} ${errorText(e)}`);
    return false;
  }
}

/** A map link at the branch's coordinates, searching for the business's Arabic name. */
export function mapAddress(xc: SqlValue | undefined, yc: SqlValue | undefined, query: SqlValue | undefined): string {
  return `geo:${part(xc)},${part(yc)}?q=${part(query)}`;
}

/** A map link that searches for the coordinates themselves, labelled with the business's name. */
export function labelledMapAddress(xc: SqlValue | undefined, yc: SqlValue | undefined, label: SqlValue | undefined): string {
  return `geo:0,0?q=${part(xc)},${part(yc)}(${part(label)})`;
}

export type LinkKind = 'site' | 'facebook' | 'twitter';

export interface LinkIcon {
  readonly kind: LinkKind;
  readonly picture: string;
  readonly address: string;
}

const linkColumns: readonly (readonly [LinkKind, string])[] = [
  ['site', 'website'],
  ['facebook', 'facebookpage'],
  ['twitter', 'twitterpage'],
];

/** A text of 5 characters or fewer counts as none. */
export function shownText(value: SqlValue | undefined): string | null {
  const shown = text(value);
  return [...shown].length > 5 ? shown : null;
}

/** The web, Facebook and Twitter icons of a row, each only where its address is long enough to be one. */
export function linkIcons(row: { readonly [column: string]: SqlValue } | null): LinkIcon[] {
  if (row === null) return [];
  return linkColumns.flatMap(([kind, column]) => {
    const address = shownText(row[column]);
    return address === null ? [] : [{ kind, picture: `images/urls/${kind}.png`, address }];
  });
}
