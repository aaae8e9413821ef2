// The screens outside the directory proper: language choice, category grid, About and the two advertisements.
import { referenceRows } from '../state/appState';
import type { AppContext } from './context';
import { segment, type RouteParams } from '../screen/router';
import type { ScreenController } from '../screen/screens';
import type { BannerAdOptions } from '../platform/types';
import { showGridBanner } from './gridBanner';
import { AboutView } from '../views/AboutView';
import { AdView } from '../views/AdView';
import { IntroView, type IntroTile } from '../views/IntroView';
import { SplashView } from '../views/SplashView';
import { adPicture, advertisePicture, categoryPicture } from '../catalogue/picturePaths';
import { storedText, text } from '../catalogue/rows';

/**
 * Takes the rejection of calls nobody waits for, which would otherwise surface as unhandled.
 */
const ignore = () => undefined;

/**
 * The native splash is hidden when the controller is built, not when its view is drawn. Where the
 * platform has no splash screen, the optional call skips the whole chain, catch included.
 */
export function splashController({ platform, screens }: Pick<AppContext, 'platform' | 'screens'>): ScreenController {
  void platform.splashScreen?.hide().catch(ignore);
  // The grid starts the history afresh, so Back from it leaves the app rather than returning here.
  return { view: () => <SplashView choose={(lang) => screens.navigate(`/intro/${lang}`, { clearHistory: true })} /> };
}

/**
 * Building this controller already has effects: it sets the app's language, empties the history
 * and may put up a banner. The banner stays until leave is called.
 */
export function introController(
  { appState, platform, screens, settings }: Pick<AppContext, 'appState' | 'platform' | 'screens' | 'settings'>,
  params: RouteParams,
): ScreenController {
  // The route decides the language, and the view reads it back from the shared state when drawing
  // and when a tile is opened.
  appState.lang = params.lang ?? '';
  screens.clearHistory();
  // Null off a device, and then leave has no banner to remove.
  const banner = platform.kind === 'device' ? platform.bannerAd : null;
  const options: BannerAdOptions = {
    adId: settings.bannerAdUnit, interstitialId: null, size: 'SMART_BANNER', position: 'bottom',
    overlap: true, offsetTopBar: false, isTesting: false, autoShow: true,
  };
  const removeBanner = banner ? showGridBanner(banner, options) : null;
  // A function, so each drawing takes the places as they are then. The flag may be 1 or "1"; null
  // and a missing value are left out.
  const tiles = (): IntroTile[] =>
    referenceRows(appState.places)
      .filter((row) => Number(row.in_home) === 1)
      .map((row) => ({
        id: row.id,
        name: text(row.name),
        name_en: text(row.name_en),
        picture: categoryPicture(appState.placesDir, row.id),
      }));
  return {
    view: () => (
      <IntroView lang={appState.lang} tiles={tiles()} open={(id) => screens.navigate(`/search/${segment(appState.lang)}/${segment(id)}`)} />
    ),
    leave() {
      removeBanner?.();
    },
  };
}

/**
 * The menu, Facebook and Twitter handlers are looked up at the press, so one set after this screen
 * was built still works, and an absent one does nothing.
 */
export function aboutController({ appState, platform, screens, settings }: Pick<AppContext, 'appState' | 'platform' | 'screens' | 'settings'>): ScreenController {
  return {
    view: () => (
      <AboutView
        lang={appState.lang}
        productName={settings.productName}
        address={settings.publisherAddress}
        siteUrl={settings.siteUrl}
        email={settings.contactEmail}
        menu={() => appState.onClick?.()}
        search={() => screens.navigate('/find')}
        facebook={() => appState.gotoFacebook?.()}
        twitter={() => appState.gotoTwitter?.()}
        open={(url) => void platform.urlOpener.open(url).catch(ignore)}
      />
    ),
    leave: () => appState.modal?.hide(),
  };
}

export function adController({ appState, screens, settings, process }: Pick<AppContext, 'appState' | 'screens' | 'settings' | 'process'>): ScreenController {
  // With a place of id 7 waiting, closing leads to "/open/", its kind and "/7"; with none, to the
  // language choice.
  const close = () => {
    // A link that opened the app waited for the advertisement.
    const place = process.links.pending;
    // Cleared once read, so the link is followed a single time and a later closing goes to
    // "/splash".
    process.links.pending = null;
    screens.navigate(place ? `/open/${place.kind}/${place.id}` : '/splash', { clearHistory: true });
  };
  return {
    view: () => {
      const image = appState.ad?.image;
      const name = storedText(image);
      // The name is one path segment of the picture's address, whatever it holds.
      return <AdView picture={adPicture(settings.serviceRoot, name)} caption={text(name)} close={close} />;
    },
  };
}

/**
 * Closing this one goes to "/" without clearing the history, and a waiting link is left untouched.
 */
export function advertiseController({ screens, settings }: Pick<AppContext, 'screens' | 'settings'>, params: RouteParams): ScreenController {
  const id = params.id ?? '';
  return {
    view: () => <AdView picture={advertisePicture(settings.serviceRoot, id)} caption={null} close={() => screens.navigate('/')} />,
  };
}
