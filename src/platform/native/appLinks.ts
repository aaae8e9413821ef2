// Deep links on the shell's App plugin: the launch address, and "appUrlOpen" for each later one.
import type { AppPlugin } from '@capacitor/app';
import type { LinkService } from '../types';
import { errorText } from '../log';

export type AppLinkCalls = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

/**
 * The plugin keeps "appUrlOpen" events until a listener takes them; on iOS the link that opened the app comes
 * both as the launch address and as such an event, so that first event is not handed on a second time.
 */
export function createNativeLinks(app: AppLinkCalls, log: (text: string) => void): LinkService {
  return {
    onOpen(listener) {
      let launch: string | null = null;
      let seen = 0;
      const launched = app.getLaunchUrl().then(
        (answer) => {
          if (answer?.url) {
            launch = answer.url;
            listener(answer.url);
          }
        },
        (e: unknown) => log(`launch link error ${errorText(e)}`),
      );
      app
        .addListener('appUrlOpen', ({ url }) => {
          void launched.then(() => {
            seen += 1;
            if (seen === 1 && url === launch) return;
            listener(url);
          });
        })
        .catch((e: unknown) => log(`link listener error ${errorText(e)}`));
    },
  };
}
