// Every packaged picture, by the path the app asks for it under the web root.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { appIcon, favicon } from './appIcons';
import { categories } from './glyphs';
import * as icons from './icons';
import { introPicture } from './intro';
import { arabicButton, englishButton, sponsorStrip } from './labels';
import { markerPicture } from './markers';
import { splashPicture } from './splash';

/**
 * `path` uses forward slashes and is relative to the web root. `make` draws only when called, so
 * importing the table costs no drawing.
 */
export interface Picture {
  readonly path: string;
  readonly make: () => Promise<Buffer>;
}

/**
 * Takes the drawing as a function so that even its SVG text is not built until the picture is
 * made.
 */
const icon = (path: string, drawing: () => string): Picture => ({ path, make: () => icons.iconPicture(drawing()) });

/**
 * The one list of what gets written. The test beside it holds its own table of paths, sizes and
 * formats and demands the same set of files, so an entry added, renamed or removed here needs the
 * same change there.
 */
export const pictures: readonly Picture[] = [
  { path: 'images/splash/splash.png', make: splashPicture },
  { path: 'img/1/en.png', make: englishButton },
  { path: 'img/1/ar.png', make: arabicButton },
  // Chosen by screen width: 1 for the smallest and the largest, 4 up to 480, 3 up to 540, 2 up to 600.
  { path: 'images/intro/1.jpg', make: () => introPicture(720) },
  { path: 'images/intro/2.jpg', make: () => introPicture(600) },
  { path: 'images/intro/3.jpg', make: () => introPicture(540) },
  { path: 'images/intro/4.jpg', make: () => introPicture(480) },
  { path: 'img/spon.png', make: sponsorStrip },
  icon('img/search.png', icons.searchSvg),
  icon('img/map.png', icons.mapSvg),
  ...categories.map((category): Picture => ({ path: `img/${category.id}.png`, make: () => markerPicture(category) })),
  icon('images/img/circle_green.png', icons.openDotSvg),
  icon('images/img/circle_red.png', icons.closedDotSvg),
  icon('images/img/arrow_lt.png', icons.arrowLeftSvg),
  icon('images/img/arrow_rt.png', icons.arrowRightSvg),
  icon('images/img/arrow_dn.png', icons.arrowDownSvg),
  icon('images/img/locy_normal.png', icons.locationSvg),
  icon('images/img/hotline.png', icons.hotlineSvg),
  icon('images/urls/site.png', icons.siteSvg),
  icon('images/urls/facebook.png', icons.facebookSvg),
  icon('images/urls/twitter.png', icons.twitterSvg),
  { path: 'icons/icon-192.png', make: () => appIcon(192) },
  { path: 'icons/icon-512.png', make: () => appIcon(512) },
  { path: 'icons/maskable-512.png', make: () => appIcon(512, true) },
  { path: 'icons/apple-touch-icon-180.png', make: () => appIcon(180, true) },
  { path: 'favicon.ico', make: favicon },
];

/** Writes every picture below `root` and returns the paths written, relative to it. */
export async function generatePictures(root: string): Promise<string[]> {
  // One picture at a time, in table order. A failure rejects the whole call and leaves the
  // pictures before it on disk.
  for (const picture of pictures) {
    const target = join(root, picture.path);
    // With `recursive`, a folder that already exists is no error, so pictures can share one and a
    // rerun can overwrite the last.
    await mkdir(dirname(target), { recursive: true });
    // The drawing is awaited before writeFile is called, so a picture that fails to draw leaves
    // the file from an earlier run as it was.
    await writeFile(target, await picture.make());
  }
  // The table's own paths, not the joined ones, so they keep forward slashes on every platform.
  return pictures.map((picture) => picture.path);
}
