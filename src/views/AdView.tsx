import { useState } from 'preact/hooks';
import { ScreenTitle } from '../screen/ScreenHost';
import { Spoken } from '../screen/spoken';
import { texts } from './texts';

/**
 * A full-width advertisement picture with a Close button. A picture that cannot be had (not on the service, no
 * network) leaves a plain card saying so in both languages, never a black screen.
 */
export function AdView({ picture, caption, close }: { picture: string; caption: string | null; close: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <div class="ad">
      <ScreenTitle>
        <span lang="en">Advertisement</span> <span lang="ar">إعلان</span>
      </ScreenTitle>
      <button type="button" class="ad-close" lang="ar" onClick={close}>
        {texts.closeAd}
      </button>
      {!failed && <img class="ad-picture" src={picture} crossOrigin="anonymous" alt="" onError={() => setFailed(true)} />}
      {failed && (
        <div class="ad-card" role="status">
          <p lang="ar" dir="rtl">
            <Spoken text={texts.adMissing.ar} />
          </p>
          <p lang="en" dir="ltr">
            {texts.adMissing.en}
          </p>
        </div>
      )}
      {caption !== null && <p class="ad-caption">{caption}</p>}
    </div>
  );
}
