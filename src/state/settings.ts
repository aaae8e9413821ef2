// Every build-time setting, read from Vite's environment with its development default.
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const setting = (name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
};

// Keyless tiles whose usage policy allows light use such as development; a busy site sets its own.
const defaultTiles = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const defaultAttribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const mapTiles = setting('VITE_MAP_TILES', defaultTiles);

declare const __SEED_DOCUMENT_HASH__: string | undefined;

export const settings = {
  /** The directory web service root, ending in "/app/". */
  serviceRoot: setting('VITE_SERVICE_ROOT', 'http://localhost:8787/app/'),
  siteUrl: setting('VITE_SITE_URL', 'https://www.vemo-guide.ae/'),
  /** The app's public web address, where a shared place's link opens it; empty: the page's own address. */
  placeLinkBase: setting('VITE_PLACE_LINK_BASE', ''),
  facebookUrl: setting('VITE_FACEBOOK_URL', 'https://www.facebook.com/vemo.guide'),
  twitterUrl: setting('VITE_TWITTER_URL', 'https://twitter.com/vemo_guide'),
  /** The ad network's banner unit. */
  bannerAdUnit: setting('VITE_BANNER_AD_UNIT', 'ca-app-pub-0000000000000000/0000000000'),
  /** The native map's key on iOS (Android takes its own from the app's manifest, set at build time). */
  mapsApiKey: setting('VITE_MAPS_API_KEY', ''),
  /** The plain browser's map: a raster tile address template ({z}, {x}, {y}); "none" shows markers on a plain background. */
  mapTiles: mapTiles === 'none' ? '' : mapTiles,
  /** The tiles' attribution, as the tile service asks for it (markup allowed). */
  mapAttribution: setting('VITE_MAP_ATTRIBUTION', mapTiles === defaultTiles ? defaultAttribution : ''),
  /** The web map page a plain browser opens for a map link: {lat}, {lng} and {label} are filled in. */
  webMapPage: setting('VITE_WEB_MAP_PAGE', 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=18/{lat}/{lng}'),
  /** The push sender: a 13-digit project number. */
  pushSender: setting('VITE_PUSH_SENDER', '0000000000000'),
  productName: setting('VITE_PRODUCT_NAME', 'Vemo'),
  /** Several lines, separated by "|". */
  publisherAddress: setting('VITE_PUBLISHER_ADDRESS', 'Vemo Digital Guides|Office 1204, Al Saqr Business Tower|Sheikh Zayed Road, Dubai|United Arab Emirates').split('|'),
  contactEmail: setting('VITE_CONTACT_EMAIL', 'hello@vemo-guide.ae'),
  /** How long the start-up waits for the directory service's update before it goes on with the catalogue it has. */
  startupWait: Number(setting('VITE_STARTUP_WAIT_MS', '3000')),
  /** The longest a directory service answer may take in all, as long as it keeps arriving. */
  answerTimeLimit: Number(setting('VITE_ANSWER_TIME_LIMIT_MS', String(5 * 60_000))),
  /** The most decoded bytes a directory service answer may have. */
  answerByteLimit: Number(setting('VITE_ANSWER_BYTE_LIMIT', String(64 * 1024 * 1024))),
  /** The longest one picture's transfer may take in all, as long as it keeps arriving. */
  pictureTimeLimit: Number(setting('VITE_PICTURE_TIME_LIMIT_MS', String(2 * 60_000))),
  /** The most decoded bytes one picture may have: the service takes uploads of up to 8 MB. */
  pictureByteLimit: Number(setting('VITE_PICTURE_BYTE_LIMIT', String(8 * 1024 * 1024))),
  /** The region's time zone: whether a place is open is told in the region's time, whatever the phone's zone. */
  regionTimeZone: setting('VITE_REGION_TIME_ZONE', 'Asia/Dubai'),
  /** The region's country (two letters): numbers are read and shown as dialled there. */
  regionCountry: setting('VITE_REGION_COUNTRY', 'AE'),
  /** The hash of the seed document the build packaged beside its image; null where no build made one. */
  seedDocumentHash: (typeof __SEED_DOCUMENT_HASH__ === 'string' ? __SEED_DOCUMENT_HASH__ : null) as string | null,
} as const;

export type Settings = typeof settings;
