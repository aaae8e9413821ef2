// One way to share, for a place and for anything else the app shares: the phone's share sheet, else the
// browser's own (Web Share), else the text and link copied for the person to paste.
import type { AppContext } from './context';
import { errorText } from '../platform/log';

export interface Shared {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

interface WebShare {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Resolves with how it went: 'copied' asks the caller to say so; a share the person cancelled counts as shared. */
export async function shareContent({ platform }: Pick<AppContext, 'platform'>, shared: Shared, web: WebShare | undefined = (globalThis as { navigator?: WebShare }).navigator): Promise<'shared' | 'copied' | 'failed'> {
  try {
    if (platform.share) {
      await platform.share.share({ message: shared.text, subject: shared.title, files: null, url: shared.url });
      return 'shared';
    }
    if (web?.share) {
      try {
        await web.share({ title: shared.title, text: shared.text, url: shared.url });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'shared';
        // Refused (no user gesture left, or not allowed here): the copy below still works.
      }
    }
    if (web?.clipboard) {
      await web.clipboard.writeText(`${shared.text}\n${shared.url}`);
      return 'copied';
    }
  } catch (e) {
    platform.log(`share error ${errorText(e)}`);
  }
  return 'failed';
}
