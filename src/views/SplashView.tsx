/*
 * Offers two picture buttons that pass '1' for English or '0' for Arabic to the caller's choose.
 * Reading screenWidth.value during rendering subscribes the view, so a resize draws it again with
 * sizes from the matching band.
 */
import { ScreenTitle } from '../screen/ScreenHost';
import { useEffect } from 'preact/hooks';
import { introSizes, splashSizes } from './entrySizes';
import { screenWidth } from './screenWidth';

export function SplashView({ choose }: { choose: (lang: '0' | '1') => void }) {
  const size = splashSizes(screenWidth.value);
  const button = { width: `${size.buttonWidth}px`, height: `${size.buttonHeight}px` };
  // The grid that follows a choice slides in with its background already at hand.
  const next = introSizes(screenWidth.value).background;
  // The effect runs again only when the address changes: narrowing from 400 to 300 pixels keeps
  // images/intro/4.jpg, so no second image is requested.
  useEffect(() => {
    new Image().src = next;
  }, [next]);
  return (
    <div class="splash" style={{ backgroundImage: 'url(images/splash/splash.png)' }}>
      <ScreenTitle>
        <span lang="en">Choose a language</span> <span lang="ar">اختر اللغة</span>
      </ScreenTitle>
      <div class="splash-buttons" style={{ bottom: `${size.bottom}px` }}>
        <button type="button" class="picture-button" data-lang="1" lang="en" onClick={() => choose('1')}>
          <img src="img/1/en.png" alt="English" style={button} />
        </button>
        <button type="button" class="picture-button" data-lang="0" lang="ar" onClick={() => choose('0')}>
          <img src="img/1/ar.png" alt="عربي" style={button} />
        </button>
      </div>
    </div>
  );
}
