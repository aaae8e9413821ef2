import type { SharePlugin } from '@capacitor/share';
import type { ShareService } from '../types';

export type ShareCalls = Pick<SharePlugin, 'share'>;

const cancelled = (e: unknown): boolean => e instanceof Error && /cancel/i.test(e.message);

export function createNativeShare(plugin: ShareCalls): ShareService {
  return {
    async share({ message, subject, url }) {
      try {
        await plugin.share({ url, ...(message === null ? {} : { text: message }), ...(subject === null ? {} : { title: subject }) });
      } catch (e) {
        // Closing the sheet without choosing is the user's answer, not a failure of the call.
        if (!cancelled(e)) throw e;
      }
    },
  };
}
