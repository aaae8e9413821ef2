// In-memory stand-ins of the shell's smaller plugins, recording what a person would see and failing when told to.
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
  const seen = { splash: 'shown' as 'shown' | 'hidden', statusBar: 'shown' as 'shown' | 'hidden', accessoryBar: 'shown' as 'shown' | 'hidden' };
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
  const admob: AdMobCalls = {
    async initialize() {
      guard(failing, 'admob.initialize');
    },
    async showBanner(options) {
      guard(failing, 'admob.showBanner');
      banner = { adId: options.adId };
    },
    async removeBanner() {
      banner = null;
    },
  };

  return {
    seen,
    shares,
    opened,
    alerts,
    sounds,
    banner: () => banner,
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

export function createGeolocationStandIn() {
  const requests: PositionOptions[] = [];
  const state = { mode: { kind: 'answer', position: { lat: 25.2048, lng: 55.2708 } } as { kind: 'answer'; position: LatLng } | { kind: 'fail'; message: string } | { kind: 'hang' } };
  const plugin: GeolocationCalls = {
    getCurrentPosition(options = {}) {
      requests.push({ ...options });
      const { mode } = state;
      return new Promise((resolve, reject) => {
        if (mode.kind === 'hang') return;
        setTimeout(() => {
          if (mode.kind === 'fail') reject(new Error(mode.message));
          else
            resolve({
              timestamp: 0,
              coords: {
                latitude: mode.position.lat,
                longitude: mode.position.lng,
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
        }, 0);
      });
    },
  };
  return { plugin, requests, state };
}
