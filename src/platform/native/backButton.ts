// The device's back button and leaving the app, on the shell's App plugin.
import type { AppPlugin } from '@capacitor/app';
import type { BackButtonService } from '../types';
import { errorText } from '../log';

export type AppCalls = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Once a listener is added, Android no longer walks the web view's history on its own and leaves
 * the decision to the app; iOS has no back button and does not implement exitApp.
 */
export function createNativeBackButton(app: AppCalls, log: (text: string) => void): BackButtonService {
  return {
    onBack(listener) {
      app.addListener('backButton', () => listener()).catch((e: unknown) => log(`back button listener error ${errorText(e)}`));
    },
    async exitApp() {
      await app.exitApp();
    },
  };
}
