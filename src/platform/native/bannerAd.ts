// The category grid's banner on the ad network's plugin.
import type { AdMobPlugin, BannerAdOptions as PluginBannerOptions, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { BannerAdOptions, BannerAdService } from '../types';

export type AdMobCalls = Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'removeBanner'>;

export interface BannerAdDeps {
  readonly admob: AdMobCalls;
  /** The network retired its smart banner; the adaptive one is its successor: full width, height chosen per device. */
  readonly fullWidthSize: BannerAdSize;
  readonly bottom: BannerAdPosition;
}

/**
 * The plugin has no banner that exists unshown, so "create" only readies the network and the banner view
 * is made when it is shown; the plugin's banner always overlays the page, which is what the options ask.
 */
export function createNativeBannerAd({ admob, fullWidthSize, bottom }: BannerAdDeps): BannerAdService {
  let options: BannerAdOptions | null = null;
  let state: 'none' | 'created' | 'shown' = 'none';
  let initialised: Promise<void> | null = null;

  const pluginOptions = (given: BannerAdOptions): PluginBannerOptions => ({
    adId: given.adId,
    adSize: fullWidthSize,
    position: bottom,
    // offsetTopBar false: no room is kept for a status bar above.
    margin: 0,
    isTesting: given.isTesting,
  });

  return {
    async setOptions(given) {
      options = { ...given };
    },
    async createBanner() {
      initialised ??= admob.initialize().catch((e: unknown) => {
        initialised = null;
        throw e;
      });
      await initialised;
      if (state === 'none') state = 'created';
    },
    async showBanner() {
      if (state === 'none') throw new Error('no banner view to show');
      if (!options) throw new Error('banner options not set');
      await admob.showBanner(pluginOptions(options));
      state = 'shown';
    },
    async destroyBanner() {
      if (state === 'none') return;
      state = 'none';
      await admob.removeBanner();
    },
  };
}
