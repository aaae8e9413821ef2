// The native splash screen, status bar and keyboard accessory bar.
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Style, StatusBarPlugin } from '@capacitor/status-bar';
import type { KeyboardService, SplashScreenService, StatusBarService } from '../types';

export function createNativeSplashScreen(plugin: Pick<SplashScreenPlugin, 'hide'>): SplashScreenService {
  return { hide: () => plugin.hide() };
}

export function createNativeStatusBar(plugin: Pick<StatusBarPlugin, 'hide' | 'setStyle'>): StatusBarService {
  return {
    hide: () => plugin.hide(),
    // The plugin's "DARK" style is light text, for a dark page.
    setDark: (dark) => plugin.setStyle({ style: (dark ? 'DARK' : 'LIGHT') as Style }),
  };
}

/** Only the iPhone keyboard has an accessory bar; elsewhere there is nothing to hide. */
export function createNativeKeyboard(plugin: Pick<KeyboardPlugin, 'setAccessoryBarVisible'>, platform: string): KeyboardService {
  return {
    async hideAccessoryBar() {
      if (platform === 'ios') await plugin.setAccessoryBarVisible({ isVisible: false });
    },
  };
}
