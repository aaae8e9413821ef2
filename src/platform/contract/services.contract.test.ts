// The device's smaller services, one suite each: the simulated phone and the shell's adapters behave alike.
import { describe, expect, it } from 'vitest';
import { createNativeBannerAd } from '../native/bannerAd';
import { createNativeDevice } from '../native/device';
import { createNativeDialog, createNativeSound } from '../native/dialog';
import { createNativeShare } from '../native/share';
import { createNativeKeyboard, createNativeSplashScreen, createNativeStatusBar } from '../native/systemChrome';
import { createNativeUrlOpener } from '../native/urlOpener';
import { createSimDownloader } from '../../sim/downloader';
import { createMemoryFileStore } from '../../sim/fileStore';
import { createSimFileSystem } from '../../sim/fileSystem';
import { createSimPush } from '../../sim/push';
import { createSimServices, type SimScreen } from '../../sim/services';
import type { BannerAdOptions, BannerAdService, DeviceService, DialogService, KeyboardService, ShareOptions, ShareService, SoundService, SplashScreenService, StatusBarService, UrlOpener } from '../types';
import { createDeviceStandIn, createScreenPluginsStandIn } from '../../testSupport/standins/plugins';
import type { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';

/**
 * Holds the small device services of the simulated phone and of the shell's adapters to one set of
 * expectations. Each subject offers the services themselves, a switch that makes a call fail, and
 * readings of what a person would notice, such as hidden parts, opened addresses or the banner on
 * screen. The readings are translated to one shape, so that a test can compare them without
 * knowing which side it runs on. Subjects are made per test or even per step, because a failure
 * stays switched on once set.
 */
type PlatformName = 'Android' | 'iOS';
/** A call that fails from now on. */
type Failure = 'splash' | 'share' | 'open' | 'showBanner';

interface ServicesSubject {
  readonly device: DeviceService;
  readonly splashScreen: SplashScreenService;
  readonly statusBar: StatusBarService;
  readonly keyboard: KeyboardService;
  readonly share: ShareService;
  readonly urlOpener: UrlOpener;
  readonly bannerAd: BannerAdService;
  readonly dialog: DialogService;
  readonly sound: SoundService;
  fail(call: Failure): void;
  /** What a person sees. */
  hidden(): string[];
  shared(): ShareOptions[];
  opened(): string[];
  /** The ad unit of the banner shown, or null while none is, once the device has drawn what it was asked to. */
  banner(): Promise<string | null>;
  alerts(): string[];
  sounds(): string[];
}

/**
 * The simulator needs a screen to draw on, but these tests read its control object instead, so
 * drawing does nothing.
 */
const quietScreen: SimScreen = {
  showSplash: () => undefined,
  hideSplash: () => undefined,
  showBanner: () => undefined,
  removeBanner: () => undefined,
  showShareSheet: () => undefined,
  closeShareSheet: () => undefined,
  toast: () => undefined,
};

const subjects: [string, (platform: PlatformName) => ServicesSubject][] = [
  [
    'simulated phone',
    (platformName) => {
      const files = createSimFileSystem(createMemoryFileStore(), 'http://sim.test/__sim_fs__/');
      const { services, control } = createSimServices({
        screen: quietScreen,
        platformName,
        productName: 'Vemo',
        readyDelay: 0,
        storage: null,
        newUuid: () => 'uuid-1',
        files,
        downloader: createSimDownloader(files, async () => new Uint8Array()),
        clearFiles: async () => undefined,
      });
      // The simulated alert dialog and sound player belong to the push simulator, so they are
      // taken from it and replace nothing the tests read elsewhere.
      const push = createSimPush(null, () => 'x');
      // Translates the failure names into the simulator's own `service.method` names, which are
      // added to its failing set.
      const names: Record<Failure, string> = { splash: 'splashScreen.hide', share: 'share.share', open: 'urlOpener.open', showBanner: 'bannerAd.showBanner' };
      return {
        ...services,
        dialog: push.dialog,
        sound: push.sound,
        fail: (call) => void control.failing.add(names[call]),
        // Lists the parts in a fixed order, the same one the device side uses, so the tests can
        // compare whole arrays. The splash screen is read from its state, the other two from the
        // record of calls made.
        hidden: () =>
          [
            control.splash === 'hidden' ? 'splash' : '',
            control.calls.includes('statusBar.hide') ? 'statusBar' : '',
            control.calls.includes('keyboard.hideAccessoryBar') ? 'accessoryBar' : '',
          ].filter(Boolean),
        shared: () => [...control.shares],
        opened: () => [...control.opened],
        // The simulator keeps the options it was given in a list, and the newest entry names the
        // unit now shown.
        banner: async () => (control.banner === 'shown' ? (control.bannerOptions.at(-1)?.adId ?? '') : null),
        alerts: () => [...push.control.alerts],
        sounds: () => [...push.control.sounds],
      };
    },
  ],
  [
    'device shell',
    (platformName) => {
      // The plugins hold on to this same set, so a name added later by `fail` takes effect on
      // plugins that already exist.
      const failing = new Set<string>();
      const plugins = createScreenPluginsStandIn(failing);
      const shell = platformName === 'iOS' ? 'ios' : 'android';
      // Opening an address can go through the launcher or the browser. Both are made to fail, so
      // the test does not depend on which one the adapter picks for a given address.
      const names: Record<Failure, string[]> = {
        splash: ['splashScreen.hide'],
        share: ['share.share'],
        open: ['launcher.openUrl', 'browser.open'],
        showBanner: ['admob.showBanner'],
      };
      return {
        device: createNativeDevice(createDeviceStandIn(shell, 'uuid-1')),
        splashScreen: createNativeSplashScreen(plugins.splashScreen),
        statusBar: createNativeStatusBar(plugins.statusBar),
        keyboard: createNativeKeyboard(plugins.keyboard, 'ios'),
        share: createNativeShare(plugins.share),
        urlOpener: createNativeUrlOpener({ launcher: plugins.launcher, browser: plugins.browser, platform: shell }),
        bannerAd: createNativeBannerAd({
          admob: plugins.admob,
          fullWidthSize: 'ADAPTIVE_BANNER' as BannerAdSize,
          bottom: 'BOTTOM_CENTER' as BannerAdPosition,
        }),
        dialog: createNativeDialog(plugins.dialog),
        sound: createNativeSound(plugins.playAudio),
        fail: (call) => names[call].forEach((name) => failing.add(name)),
        hidden: () => (['splash', 'statusBar', 'accessoryBar'] as const).filter((part) => plugins.seen[part] === 'hidden'),
        // Turns the plugin's `text` and `title` back into `message` and `subject`, with null for
        // those left out. Files are reported as null without being read, so this side can only
        // check shares that have none.
        shared: () => plugins.shares.map((s) => ({ message: s.text ?? null, subject: s.title ?? null, files: null, url: s.url ?? '' })),
        opened: () => [...plugins.opened],
        // Waits for the pending drawing first; read too early, a banner just shown or removed
        // could still be reported in its old state.
        banner: async () => {
          await plugins.uiSettled();
          return plugins.banner()?.adId ?? null;
        },
        alerts: () => [...plugins.alerts],
        // The player is given an address inside `sounds/`, while the caller names only the file:
        // `sounds/beep.caf` reads back as `beep.caf`.
        sounds: () => plugins.sounds.map((address) => address.replace(/^sounds\//, '')),
      };
    },
  ],
];

const bannerOptions: BannerAdOptions = {
  adId: 'ca-app-pub-1/2',
  interstitialId: null,
  size: 'SMART_BANNER',
  position: 'bottom',
  overlap: true,
  offsetTopBar: false,
  isTesting: false,
  autoShow: true,
};

describe.each(subjects)('%s', (_, make) => {
  describe('device', () => {
    it.each(['Android', 'iOS'] as const)('is ready, and reports one identifier and the platform name %s', async (platform) => {
      const { device } = make(platform);
      await device.ready();
      const first = await device.info();
      expect(first).toEqual({ uuid: 'uuid-1', platform });
      // A second request must give the same identifier, not a fresh one per call.
      expect(await device.info()).toEqual(first);
    });
  });

  describe('splash screen, status bar and keyboard', () => {
    it('hides each when asked, and a failing hide rejects', async () => {
      const subject = make('iOS');
      // Establishes that all three parts start out visible, without which the later list would
      // prove nothing about the calls.
      expect(subject.hidden()).toEqual([]);
      await subject.splashScreen.hide();
      await subject.statusBar.hide();
      await subject.keyboard.hideAccessoryBar();
      expect(subject.hidden()).toEqual(['splash', 'statusBar', 'accessoryBar']);
      // A fresh subject is needed because the first one's splash screen is already hidden, and a
      // failed hide could not be told from a successful one.
      const again = make('iOS');
      again.fail('splash');
      await expect(again.splashScreen.hide()).rejects.toThrow();
      expect(again.hidden()).toEqual([]);
    });
  });

  describe('share sheet', () => {
    it.each([
      { message: null, subject: null, files: null, url: 'https://www.vemo-guide.ae/' },
      { message: 'دليل فيمو', subject: 'Vemo', files: null, url: 'https://www.vemo-guide.ae/' },
    ] satisfies ShareOptions[])('hands the link, and any text and subject, to the sheet: %o', async (options) => {
      const subject = make('Android');
      await subject.share.share(options);
      // The whole options object is compared, so a missing message or subject must come back as
      // null and not as an empty text.
      expect(subject.shared()).toEqual([options]);
    });

    it('rejects when the sheet cannot be shown', async () => {
      const subject = make('Android');
      subject.fail('share');
      await expect(subject.share.share({ message: null, subject: null, files: null, url: 'https://x.test/' })).rejects.toThrow();
    });
  });

  describe('URL opener', () => {
    // Covers a call, a map, a mail and a web address. The `geo:` one has a percent-encoded query,
    // which must arrive exactly as written: decoding it or encoding it twice would fail the
    // comparison.
    it.each(['tel:00971501234567', 'geo:25.2048,55.2708?q=%D9%85%D8%B7%D8%B9%D9%85', 'mailto:hello@vemo-guide.ae', 'https://www.vemo-guide.ae/'])(
      'hands %s to the system',
      async (url) => {
        const subject = make('Android');
        await subject.urlOpener.open(url);
        expect(subject.opened()).toEqual([url]);
      },
    );

    it('rejects when the system cannot open it', async () => {
      const subject = make('Android');
      subject.fail('open');
      await expect(subject.urlOpener.open('tel:001')).rejects.toThrow();
    });
  });

  describe('banner ad', () => {
    it('shows the banner of the unit once created, and removes it when destroyed', async () => {
      const { bannerAd, banner } = make('Android');
      await bannerAd.setOptions(bannerOptions);
      // Setting the options is not enough: until `createBanner` has run, showing must reject and
      // leave the screen empty.
      await expect(bannerAd.showBanner()).rejects.toThrow();
      expect(await banner()).toBeNull();
      await bannerAd.createBanner();
      await bannerAd.showBanner();
      expect(await banner()).toBe('ca-app-pub-1/2');
      await bannerAd.destroyBanner();
      expect(await banner()).toBeNull();
      // Destroying also undoes the creation, so showing again needs a new `createBanner` first.
      await expect(bannerAd.showBanner()).rejects.toThrow();
      // Nothing is left to destroy by now, and the call must still resolve.
      await bannerAd.destroyBanner();
    });

    it('rejects a banner the network does not show, leaving none', async () => {
      const subject = make('Android');
      // Here the banner has been created properly, so the rejection comes from the showing itself
      // and not from a missing step.
      subject.fail('showBanner');
      await subject.bannerAd.setOptions(bannerOptions);
      await subject.bannerAd.createBanner();
      await expect(subject.bannerAd.showBanner()).rejects.toThrow();
      expect(await subject.banner()).toBeNull();
    });
  });

  describe('alert dialog and sound player', () => {
    it('shows the text and plays the sound named', async () => {
      const subject = make('iOS');
      await subject.dialog.alert('عرض جديد');
      await subject.sound.play('beep.caf');
      expect([subject.alerts(), subject.sounds()]).toEqual([['عرض جديد'], ['beep.caf']]);
    });
  });
});
