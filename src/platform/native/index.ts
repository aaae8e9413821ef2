// The device platform inside the phone shell: every native service on the shell's plugins.
import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { lazyMapService } from '../webRuntime/lazyMap';
import { createLog } from '../log';
import type { Platform } from '../types';
import { createPackagedFiles } from '../webRuntime/packagedFiles';
import { createWorkerSqlEngine } from '../webRuntime/workerSqlEngine';
import { createNativeBackButton } from './backButton';
import { createNativeLinks } from './appLinks';
import { createNativeBannerAd } from './bannerAd';
import { createNativeDevice } from './device';
import { createNativeDialog, createNativeSound } from './dialog';
import { createNativeDownloader } from './downloader';
import { createNativeFileSystem } from './fileSystem';
import { createNativeHttp } from './http';
import { createNativePosition } from './position';
import { createNativePush } from './push';
import { createNativeShare } from './share';
import { createNativeKeyboard, createNativeSplashScreen, createNativeStatusBar } from './systemChrome';
import { createNativeUrlOpener } from './urlOpener';

/**
 * The key goes no further than the loader of the map module, which passes it on to each native
 * view it makes.
 */
export interface NativePlatformOptions {
  /** The map plugin's key; Android reads its own from the app's manifest. */
  readonly mapsApiKey: string;
}

/** Whether the page has been hidden since it loaded: a touched notification then brought the app back. */
function backgroundWatch(doc: Document): () => boolean {
  // The starting value matters because the listener below hears later changes alone: a page that
  // loads while already hidden counts as having been in the background.
  let hidden = doc.visibilityState === 'hidden';
  doc.addEventListener('visibilitychange', () => {
    // This goes one way: becoming visible again does not reset it. A touched notification shows
    // the app before its tap is handled, so the current visibility would say nothing about where
    // the app had been.
    if (doc.visibilityState === 'hidden') hidden = true;
  });
  // A function is returned rather than the value, so push reads the state at the moment of a tap.
  // If the page was hidden once before it, the Android event carries coldstart false; if never,
  // coldstart true.
  return () => hidden;
}

/**
 * Needs a page to run in, since it reads the window's address and the document while building. The
 * map module alone sits behind a dynamic import, so its code is not part of what this function
 * needs to start.
 */
export function createNativePlatform(options: NativePlatformOptions): Platform {
  const log = createLog();
  // Read once and shared by the URL opener, the keyboard and the map. For the map it becomes a yes
  // or no: 'android' makes the map surface turn the area and its ancestors transparent, while
  // another value leaves the page's backgrounds as they are.
  const shell = Capacitor.getPlatform();
  // Below the app's own storage, never backed up to the cloud: the pictures come again from the catalogue.
  const packaged = createPackagedFiles(window.location.href);
  // The same object is returned as the platform's files and handed to the downloader, so both work
  // with one file system over one directory.
  const files = createNativeFileSystem(Filesystem, (uri) => Capacitor.convertFileSrc(uri), Directory.LibraryNoCloud);

  // The members are built at once, and that matters for push: its background watch starts here,
  // not at the first registration, so a hide that happens between the two is still counted.
  return {
    kind: 'device',
    log,
    database: createWorkerSqlEngine(log),
    http: createNativeHttp(CapacitorHttp),
    packaged,
    urlOpener: createNativeUrlOpener({ launcher: AppLauncher, browser: Browser, platform: shell }),
    files,
    downloader: createNativeDownloader({
      transfer: FileTransfer,
      filesystem: Filesystem,
      files,
      readPackaged: packaged.bytes,
    }),
    device: createNativeDevice(Device),
    splashScreen: createNativeSplashScreen(SplashScreen),
    statusBar: createNativeStatusBar(StatusBar),
    keyboard: createNativeKeyboard(Keyboard, shell),
    share: createNativeShare(Share),
    bannerAd: createNativeBannerAd({ admob: AdMob, fullWidthSize: BannerAdSize.ADAPTIVE_BANNER, bottom: BannerAdPosition.BOTTOM_CENTER }),
    position: createNativePosition(Geolocation),
    map: lazyMapService(() =>
      import('./nativeMapView').then(({ createPluginMapService }) => createPluginMapService({ apiKey: options.mapsApiKey, android: shell === 'android' })),
    ),
    push: createNativePush({ push: PushNotifications, badge: Badge, hasBeenInBackground: backgroundWatch(document) }),
    dialog: createNativeDialog(Dialog),
    sound: createNativeSound(async (address) => {
      // A new element for each call lets sounds overlap. The promise settles when playback starts,
      // not when it ends, and a refusal to play rejects it, which passes the failure to the sound
      // service.
      await new Audio(address).play();
    }),
    backButton: createNativeBackButton(App, log),
    links: createNativeLinks(App, log),
  };
}
