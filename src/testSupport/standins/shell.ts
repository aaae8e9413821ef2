// The device platform of the phone shell, as src/platform/native/index.ts builds it, with every plugin replaced
// by its stand-in: the app's device paths run on it in Node.
import { readFile } from 'node:fs/promises';
import type { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { MapType } from '@capacitor/google-maps';
import { publicDir } from '../platforms';
import { createLog } from '../../platform/log';
import { createNativeBackButton } from '../../platform/native/backButton';
import { createNativeBannerAd } from '../../platform/native/bannerAd';
import { createNativeDevice } from '../../platform/native/device';
import { createNativeDialog, createNativeSound } from '../../platform/native/dialog';
import { createNativeDownloader } from '../../platform/native/downloader';
import { createNativeFileSystem } from '../../platform/native/fileSystem';
import { createNativeHttp } from '../../platform/native/http';
import { createNativeMapService } from '../../platform/native/map';
import { createNativePosition } from '../../platform/native/position';
import { createNativePush } from '../../platform/native/push';
import { createNativeShare } from '../../platform/native/share';
import { createNativeKeyboard, createNativeSplashScreen, createNativeStatusBar } from '../../platform/native/systemChrome';
import { createNativeUrlOpener } from '../../platform/native/urlOpener';
import { createMemorySqlEngine, type MemorySqlEngine } from '../memoryEngine';
import type { PackagedFiles, Platform } from '../../platform/types';
import { createFileTransferStandIn, createFilesystemStandIn, standInDirectory, standInWebAddress } from './filesystem';
import { createHttpStandIn, type StandInAnswer } from './http';
import { createMapsStandIn, createSurfaceStandIn } from './maps';
import { createAppStandIn, createDeviceStandIn, createGeolocationStandIn, createScreenPluginsStandIn } from './plugins';
import { createBadgeStandIn, createPushStandIn } from './push';

/** The web view's own server: the app's packaged files, as the build puts them at the web root. */
function webViewOrigin(): PackagedFiles {
  // Being async, it turns a refused path, a malformed escape or a missing file into a rejected
  // promise, never a throw at the call.
  const read = async (path: string) => {
    // Only a path relative to the web root passes: 'img/map.png' does, while '/img/map.png',
    // anything with a scheme in either letter case, and 'img/../x' are refused before the disk is
    // touched.
    if (/^[a-z][a-z0-9+.-]*:|^\//i.test(path) || path.split('/').includes('..')) throw new Error(`${path} is not among the app's files`);
    // The path has no leading slash here, so publicDir has to end with the separator. Decoding
    // turns 'a%20b.png' into the name on disk, 'a b.png'.
    return readFile(publicDir + decodeURI(path));
  };
  // readFile gives a Buffer; copying it makes a plain Uint8Array with a buffer of its own.
  return { text: async (path) => (await read(path)).toString('utf8'), bytes: async (path) => new Uint8Array(await read(path)) };
}

/**
 * The app is given `platform`; the other members are the same objects that stand behind it, so a
 * test sets up answers and reads results through them.
 */
export interface ShellStandIn {
  readonly platform: Platform;
  readonly engine: MemorySqlEngine;
  /** What the native HTTP client is answered, by absolute address. */
  readonly web: Map<string, StandInAnswer>;
  /** Pictures the file transfer finds on the web. */
  readonly pictures: Map<string, Uint8Array>;
  readonly fs: ReturnType<typeof createFilesystemStandIn>;
  readonly http: ReturnType<typeof createHttpStandIn>;
  readonly maps: ReturnType<typeof createMapsStandIn>;
  readonly geolocation: ReturnType<typeof createGeolocationStandIn>;
  readonly push: ReturnType<typeof createPushStandIn>;
  readonly screen: ReturnType<typeof createScreenPluginsStandIn>;
  readonly app: ReturnType<typeof createAppStandIn>;
}

/** `webView` is the web view's own history, which Android walks when the app has no back listener. */
export function createShellStandIn(
  webView: { canGoBack(): boolean; goBack(): void },
  options: { shell?: 'android' | 'ios'; engine?: MemorySqlEngine; fs?: ReturnType<typeof createFilesystemStandIn> } = {},
): ShellStandIn {
  // The choice reaches the device info, the URL opener, the keyboard and the back button. With
  // 'ios', press() does nothing and exitApp rejects.
  const shell = options.shell ?? 'android';
  const log = createLog({ toConsole: false, keep: 100_000 });
  // Passing the engine and fs of an earlier shell starts a new one on the same stored data;
  // listeners, permissions and recorded calls begin afresh.
  const engine = options.engine ?? createMemorySqlEngine();
  const fs = options.fs ?? createFilesystemStandIn();
  const web = new Map<string, StandInAnswer>();
  const pictures = new Map<string, Uint8Array>();
  const http = createHttpStandIn(web);
  // One file system serves both platform.files and the downloader, which also gets the same
  // fs.plugin, so both work on one store.
  const files = createNativeFileSystem(fs.plugin, standInWebAddress, standInDirectory);
  const transfer = createFileTransferStandIn(fs, pictures);
  const packaged = webViewOrigin();
  // The set is empty and no reference to it is kept, so guard lets every call of this shell's
  // screen plugins through.
  const screen = createScreenPluginsStandIn(new Set());
  const maps = createMapsStandIn();
  // Starts by answering with a fixed position. A request takes the mode in force when it is made,
  // so set state.mode before the app asks.
  const geolocation = createGeolocationStandIn();
  // Permission starts as granted, and the token arrives 5 ms after register resolves, so a test
  // has to wait for it.
  const push = createPushStandIn();
  const app = createAppStandIn(shell, webView);
  const platform: Platform = {
    kind: 'device',
    log,
    database: engine,
    http: createNativeHttp(http.plugin),
    packaged,
    urlOpener: createNativeUrlOpener({ launcher: screen.launcher, browser: screen.browser, platform: shell }),
    files,
    downloader: createNativeDownloader({ transfer: transfer.plugin, filesystem: fs.plugin, files, readPackaged: packaged.bytes }),
    device: createNativeDevice(createDeviceStandIn(shell, 'uuid-1')),
    splashScreen: createNativeSplashScreen(screen.splashScreen),
    statusBar: createNativeStatusBar(screen.statusBar),
    keyboard: createNativeKeyboard(screen.keyboard, shell),
    share: createNativeShare(screen.share),
    bannerAd: createNativeBannerAd({ admob: screen.admob, fullWidthSize: 'ADAPTIVE_BANNER' as BannerAdSize, bottom: 'BOTTOM_CENTER' as BannerAdPosition }),
    position: createNativePosition(geolocation.plugin),
    map: createNativeMapService({ create: maps.create, roadMapType: 'Normal' as MapType, apiKey: 'stand-in', surface: createSurfaceStandIn().surface }),
    push: createNativePush({ push: push.plugin, badge: createBadgeStandIn().plugin, hasBeenInBackground: () => false }),
    dialog: createNativeDialog(screen.dialog),
    sound: createNativeSound(screen.playAudio),
    backButton: createNativeBackButton(app.plugin, log),
  };
  return { platform, engine, web, pictures, fs, http, maps, geolocation, push, screen, app };
}
