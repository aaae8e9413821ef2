// Hands telephone, map, mail and web addresses to the system, outside the app.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { UrlOpener } from '../types';
import { readGeoAddress } from '../webRuntime/geoAddress';

export interface UrlOpenerDeps {
  readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  readonly browser: Pick<BrowserPlugin, 'open'>;
  /** The shell's platform, "android" or "ios". */
  readonly platform: string;
}

// Addresses come from the catalogue: only these schemes reach the system, never intent:, file: or javascript:.
const allowed = new Set(['tel:', 'geo:', 'mailto:', 'http:', 'https:']);

const schemeOf = (url: string): string | null => {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? null;
};

/** iOS has no handler for geo:, so its point (and query, when given) goes to the address its Maps app answers. */
export function iosMapAddress(geo: string): string {
  const { at, query: q } = readGeoAddress(geo);
  const search = new URLSearchParams();
  if (at !== null) search.set('ll', at);
  search.set('q', q ?? at ?? '');
  return `https://maps.apple.com/?${search.toString()}`;
}

export function createNativeUrlOpener({ launcher, browser, platform }: UrlOpenerDeps): UrlOpener {
  return {
    async open(url) {
      const scheme = schemeOf(url);
      if (scheme === null || !allowed.has(scheme)) throw new Error(`not an address the system opens: ${url}`);
      if (scheme === 'http:' || scheme === 'https:') {
        await browser.open({ url });
        return;
      }
      const { completed } = await launcher.openUrl({ url: scheme === 'geo:' && platform === 'ios' ? iosMapAddress(url) : url });
      if (!completed) throw new Error(`no app opened ${url}`);
    },
  };
}
