// One way to share, for a place and for the app itself: the platform's share service (the phone's sheet, or in a
// plain browser its own sheet, else the link copied for the person to paste).
import type { AppContext } from './context';
import { errorText } from '../platform/log';

export interface Shared {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** Resolves with how it went: 'copied' asks the caller to say so; a share the person cancelled counts as shared. */
export async function shareContent({ platform }: Pick<AppContext, 'platform'>, shared: Shared): Promise<'shared' | 'copied' | 'failed'> {
  if (!platform.share) return 'failed';
  try {
    const outcome = await platform.share.share({ message: shared.text, subject: shared.title, files: null, url: shared.url });
    return outcome === undefined ? 'shared' : outcome === 'copied' ? 'copied' : 'failed';
  } catch (e) {
    platform.log(`share error ${errorText(e)}`);
    return 'failed';
  }
}
