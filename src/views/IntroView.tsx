/*
 * Draws the entry screen: a tile for each category over a background picture, with the sponsor
 * picture after them. introSizes turns the current screen width into the sizes and background used
 * throughout, and a tap hands the tile's id to open.
 */
import { introSizes } from './entrySizes';
import { screenWidth } from './screenWidth';
import { ScreenTitle } from '../screen/ScreenHost';
import { Spoken } from '../screen/spoken';
import { labels, languageBlock } from './texts';
import { usePicture } from './usePicture';

export interface IntroTile {
  readonly id: number;
  readonly name: string;
  readonly name_en: string;
  /** The copied category picture, or null where there is none to show. */
  readonly picture: string | null;
}

/**
 * A component of its own because usePicture is a hook and cannot be called in a loop whose length
 * may change. A missing picture leaves a blank square with the same side, so the tile keeps its
 * shape.
 */
function TilePicture({ src, side }: { src: string; side: number }) {
  const picture = usePicture(src);
  if (picture.missing) return <span class="tile-picture" style={{ width: `${side}px`, height: `${side}px` }} />;
  return <img class="tile-picture" src={picture.address ?? ''} alt="" width={side} height={side} onError={picture.fail} />;
}

export function IntroView({ lang, tiles, open }: { lang: string; tiles: readonly IntroTile[]; open: (id: number) => void }) {
  const size = introSizes(screenWidth.value);
  // With a null block the tiles show only their pictures, the title falls back to English and the
  // lang attribute is left out.
  const block = languageBlock(lang);
  // Null keeps the plain sponsor class. Any number, 0 included, adds the fixed class and reaches
  // the stylesheet as a variable: 12 gives --sponsor-bottom the value 12px.
  const sponsorFixed = size.sponsorBottom !== null;
  return (
    <div class="intro" style={{ backgroundImage: `url(${size.background})` }}>
      <div class="intro-tiles">
      <div class="intro-panel" dir={block === 'ar' ? 'rtl' : 'ltr'} lang={block ?? undefined}>
        <ScreenTitle>{labels.categories[block ?? 'en']}</ScreenTitle>
        {tiles.map((tile) => (
          <button type="button" key={tile.id} class="tile" data-place={tile.id} style={{ minHeight: `${size.tileHeight}px` }} onClick={() => open(tile.id)}>
            {tile.picture === null ? (
              <span class="tile-picture" style={{ width: `${size.picture}px`, height: `${size.picture}px` }} />
            ) : (
              <TilePicture src={tile.picture} side={size.picture} />
            )}
            {block === 'ar' && (
              <span class="tile-title ar" lang="ar">
                <Spoken text={tile.name} />
              </span>
            )}
            {block === 'en' && <span class="tile-title">{tile.name_en}</span>}
          </button>
        ))}
      </div>
      </div>
      {/* Fixed above the bottom edge by standing below the tiles' scrolling box, so it never covers one. */}
      <div class={sponsorFixed ? 'sponsor sponsor-fixed' : 'sponsor'} style={sponsorFixed ? { '--sponsor-bottom': `${size.sponsorBottom}px` } : {}}>
        <img src="img/spon.png" alt="" />
      </div>
    </div>
  );
}
