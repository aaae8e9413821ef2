import { useState } from 'preact/hooks';
import { ScreenTitle } from '../screen/ScreenHost';
import { texts } from './texts';

/** A full-width advertisement picture with a Close button; a picture that fails leaves its place empty. */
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
      {caption !== null && <p class="ad-caption">{caption}</p>}
    </div>
  );
}
