// Sharing in a plain browser: the system's share sheet where the browser has one, else the clipboard.
import type { ShareService } from '../types';

export type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

export function createWebShare(nav: Partial<ShareNavigator> = navigator): ShareService {
  return {
    async share({ message, subject, url }) {
      const data: ShareData = { url, ...(message === null ? {} : { text: message }), ...(subject === null ? {} : { title: subject }) };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return;
        } catch (e) {
          // Closing the sheet is the person's answer; a refusal (no user gesture, a policy) falls back to the clipboard.
          if (e instanceof DOMException && e.name === 'AbortError') return;
        }
      }
      try {
        if (!nav.clipboard) return 'unshared';
        await nav.clipboard.writeText(url);
        return 'copied';
      } catch {
        return 'unshared';
      }
    },
  };
}
