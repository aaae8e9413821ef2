// In-memory stand-ins of the shell's smaller plugins, recording what a person would see and failing when told to.
// Rules that follow a plugin's own source name the file, below node_modules.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppCalls } from '../../platform/native/backButton';
import type { AppLinkCalls } from '../../platform/native/appLinks';
import type { AdMobCalls } from '../../platform/native/bannerAd';
import type { DeviceCalls } from '../../platform/native/device';
import type { GeolocationCalls } from '../../platform/native/position';
import type { ShareCalls } from '../../platform/native/share';
import type { UrlOpenerDeps } from '../../platform/native/urlOpener';
import type { PositionOptions } from '@capacitor/geolocation';
import type { LatLng } from '../../platform/types';

/** Names of calls that reject from now on, as "plugin.method". */
export type Failing = Set<string>;

const guard = (failing: Failing, name: string) => {
  if (failing.has(name)) throw new Error(`${name} failed`);
};

export function createDeviceStandIn(platform: 'android' | 'ios', identifier: string): DeviceCalls {
  return {
    getId: async () => ({ identifier }),
    getInfo: async () => ({
      platform,
      model: 'stand-in',
      operatingSystem: platform,
      osVersion: '15',
      manufacturer: 'stand-in',
      isVirtual: true,
      webViewVersion: '130.0',
    }),
  };
}

export function createScreenPluginsStandIn(failing: Failing) {
  const seen = {
    splash: 'shown' as 'shown' | 'hidden',
    statusBar: 'shown' as 'shown' | 'hidden',
    accessoryBar: 'shown' as 'shown' | 'hidden',
    statusBarStyle: 'DEFAULT' as 'DARK' | 'LIGHT' | 'DEFAULT',
  };
  const shares: { text?: string; title?: string; url?: string }[] = [];
  const opened: string[] = [];
  const alerts: string[] = [];
  const sounds: string[] = [];
  let banner: { adId: string } | null = null;

  const share: ShareCalls = {
    async share(options) {
      guard(failing, 'share.share');
      shares.push({ ...options });
      return {};
    },
  };
  const launcher: UrlOpenerDeps['launcher'] = {
    async openUrl({ url }) {
      guard(failing, 'launcher.openUrl');
      opened.push(url);
      return { completed: true };
    },
  };
  const browser: UrlOpenerDeps['browser'] = {
    async open({ url }) {
      guard(failing, 'browser.open');
      opened.push(url);
    },
  };
  // @capacitor-community/admob/android/.../banner/BannerExecutor.java: showBanner resolves once the view is made and
  // posts adding it to the UI thread; a second show reloads the banner there is; removeBanner resolves whether or not
  // there is one and posts the removal; a posted add finds the banner removed or replaced and does nothing.
  let bannerView: { adId: string } | null = null;
  const uiThread = (task: () => void) => setTimeout(task, 0);
  // Every plugin call is answered through the bridge, on a later turn.
  const bridge = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const admob: AdMobCalls = {
    async initialize() {
      await bridge();
      guard(failing, 'admob.initialize');
    },
    async showBanner(options) {
      guard(failing, 'admob.showBanner');
      if (!bannerView) {
        const view = { adId: options.adId };
        bannerView = view;
        uiThread(() => {
          if (bannerView === view) banner = view;
        });
      }
      await bridge();
    },
    async removeBanner() {
      bannerView = null;
      uiThread(() => {
        banner = null;
      });
      await bridge();
    },
  };

  return {
    seen,
    shares,
    opened,
    alerts,
    sounds,
    banner: () => banner,
    /** Resolves once the UI thread has run what was posted to it so far. */
    uiSettled: () => new Promise<void>((resolve) => uiThread(resolve)),
    share,
    launcher,
    browser,
    admob,
    splashScreen: {
      hide: async () => {
        guard(failing, 'splashScreen.hide');
        seen.splash = 'hidden';
      },
    },
    statusBar: {
      hide: async () => {
        guard(failing, 'statusBar.hide');
        seen.statusBar = 'hidden';
      },
      // StatusBarPlugin.java rejects a call without a style ("Style must be provided"); StatusBarPlugin.swift
      // resolves and changes nothing. Either takes an unknown name as its default style.
      setStyle: async ({ style }: { style?: string }) => {
        if (style === undefined || style === null) throw new Error('Style must be provided');
        seen.statusBarStyle = style === 'DARK' || style === 'LIGHT' ? style : 'DEFAULT';
      },
    },
    keyboard: {
      setAccessoryBarVisible: async ({ isVisible }: { isVisible: boolean }) => {
        seen.accessoryBar = isVisible ? 'shown' : 'hidden';
      },
    },
    dialog: {
      alert: async ({ message }: { message: string }) => {
        guard(failing, 'dialog.alert');
        alerts.push(message);
      },
    },
    playAudio: async (address: string) => {
      guard(failing, 'audio.play');
      sounds.push(address);
    },
  };
}

/** @capacitor/geolocation/android/.../GeolocationErrors.kt: `OS-PLUG-GLOC-` codes, rejected with their message. */
const positionError = (number: number, message: string) => Object.assign(new Error(message), { code: `OS-PLUG-GLOC-${String(number).padStart(4, '0')}` });

const fix = (position: LatLng) => ({
  timestamp: 0,
  coords: {
    latitude: position.lat,
    longitude: position.lng,
    accuracy: 10,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});

export function createGeolocationStandIn() {
  const requests: PositionOptions[] = [];
  const state = {
    mode: { kind: 'answer', position: { lat: 25.2048, lng: 55.2708 } } as
      | { kind: 'answer'; position: LatLng }
      | { kind: 'denied' }
      | { kind: 'fail'; message: string }
      | { kind: 'hang' }
      | { kind: 'held'; position: LatLng },
  };
  /** Requests in the 'held' mode, answered one at a time by releaseNext(). */
  const held: (() => void)[] = [];
  const plugin: GeolocationCalls = {
    getCurrentPosition(options = {}) {
      requests.push({ ...options });
      const { mode } = state;
      return new Promise((resolve, reject) => {
        if (mode.kind === 'held') {
          held.push(() => resolve(fix(mode.position)));
          return;
        }
        if (mode.kind === 'hang') {
          // GeolocationPlugin.kt: the plugin gives up itself after `timeout` (10000 ms unless given): GET_LOCATION_TIMEOUT.
          setTimeout(() => reject(positionError(10, 'Could not obtain location in time. Try with a higher timeout.')), options.timeout ?? 10_000);
          return;
        }
        setTimeout(() => {
          if (mode.kind === 'denied') reject(positionError(3, 'Location permission request was denied.'));
          else if (mode.kind === 'fail') reject(positionError(2, mode.message));
          else resolve(fix(mode.position));
        }, 0);
      });
    },
  };
  return {
    plugin,
    requests,
    state,
    /** Answers the oldest held request; false when none is waiting. */
    releaseNext: () => {
      const next = held.shift();
      next?.();
      return next !== undefined;
    },
  };
}

/**
 * @capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java: with a "backButton" listener the
 * press goes to the page (with canGoBack) and nothing else happens; without one the web view walks its own history.
 * exitApp unsets the listeners, resolves, and finishes the activity. iOS has no back button and leaves exitApp
 * unimplemented (ios/Sources/AppPlugin/AppPlugin.swift), which rejects.
 */
export function createAppStandIn(platform: 'android' | 'ios', webView: { canGoBack(): boolean; goBack(): void }) {
  type BackListener = (event: { canGoBack: boolean }) => void;
  const listeners: BackListener[] = [];
  const state = { finished: false, walkedBack: 0 };
  const plugin: AppCalls = {
    addListener: ((eventName: string, listener: BackListener) => {
      if (eventName === 'backButton') listeners.push(listener);
      const handle: PluginListenerHandle = { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
      return Promise.resolve(handle);
    }) as AppCalls['addListener'],
    async exitApp() {
      if (platform === 'ios') throw Object.assign(new Error('Not implemented on iOS.'), { code: 'UNIMPLEMENTED' });
      listeners.length = 0;
      state.finished = true;
    },
  };
  return {
    plugin,
    state,
    /** A press of the device's back button; the page hears of it on a later turn, as the bridge posts it. */
    press() {
      if (platform === 'ios' || state.finished) return;
      if (listeners.length === 0) {
        if (webView.canGoBack()) {
          state.walkedBack += 1;
          webView.goBack();
        }
        return;
      }
      const canGoBack = webView.canGoBack();
      setTimeout(() => [...listeners].forEach((listener) => listener({ canGoBack })), 0);
    },
  };
}

/**
 * Deep links of @capacitor/app. AppPlugin.java: getLaunchUrl resolves with { url } of the intent that started the
 * activity, or with nothing; "appUrlOpen" fires only for a later intent (handleOnNewIntent) whose action is VIEW
 * and that carries data. AppPlugin.swift: getLaunchUrl resolves with the last address opened (lastURL), or with
 * nothing; every address opened, the first included, fires "appUrlOpen". Both keep the events until a listener
 * takes them (retainUntilConsumed).
 */
export function createAppLinksStandIn(platform: 'android' | 'ios') {
  type UrlListener = (event: { url: string }) => void;
  const listeners: UrlListener[] = [];
  const retained: { url: string }[] = [];
  let launchUrl: string | null = null;
  const fire = (event: { url: string }) => {
    if (listeners.length === 0) retained.push(event);
    // The bridge posts the event: the page hears of it on a later turn.
    else setTimeout(() => [...listeners].forEach((listener) => listener(event)), 0);
  };
  const plugin = {
    addListener: ((eventName: string, listener: UrlListener) => {
      if (eventName === 'appUrlOpen') {
        listeners.push(listener);
        for (const event of retained.splice(0)) setTimeout(() => listener(event), 0);
      }
      return Promise.resolve({ remove: async () => void listeners.splice(listeners.indexOf(listener), 1) } satisfies PluginListenerHandle);
    }) as AppLinkCalls['addListener'],
    getLaunchUrl: async () => (launchUrl === null ? undefined : { url: launchUrl }),
  } satisfies AppLinkCalls;
  return {
    plugin,
    /** The app started by an address; on iOS the address is also an event. */
    launch(url: string) {
      launchUrl = url;
      if (platform === 'ios') fire({ url });
    },
    /** A link while the app runs (or is in the background). */
    open(url: string, action = 'android.intent.action.VIEW') {
      if (platform === 'ios') {
        launchUrl = url;
        fire({ url });
      } else if (action === 'android.intent.action.VIEW') fire({ url });
    },
  };
}
