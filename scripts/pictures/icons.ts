// The small interface pictures: corner buttons, open and closed dots, row chevrons, pin, handset and link badges.
import { pinPath } from './markers';
import { png, raster } from './render';
import { linear, radial, shadowFilter, svg } from './svg';

const gold = '#d9a441';

/** The dark translucent disc the corner buttons sit on, so that they read on any photograph. */
const disc = (): string =>
  '<circle cx="50" cy="50" r="46" fill="#0a0e18" fill-opacity="0.62"/>' +
  '<circle cx="50" cy="50" r="45" fill="none" stroke="#ffffff" stroke-opacity="0.28" stroke-width="2"/>';

/**
 * The handle starts at (58, 58), about 18.4 from the lens centre. That lies inside the ring's band
 * of 13.5 to 20.5, so the two strokes overlap and leave no gap.
 */
export const searchSvg = (): string =>
  svg(100, 100,
    disc() +
      '<circle cx="45" cy="45" r="17" fill="none" stroke="#f4f1ea" stroke-width="7"/>' +
      '<path d="M58 58 L71 71" stroke="#f4f1ea" stroke-width="10" stroke-linecap="round"/>');

/**
 * Painting follows document order: disc, panels, route, then the pin on top. The route's dashes
 * are 0.1 long with round caps, so each shows as a round dot 3 wide, one every 6.1 units. The
 * pin's white centre repeats the head centre (58, 34) given to pinPath, and the filter sits on the
 * group so that pin and centre cast one shadow.
 */
export const mapSvg = (): string =>
  svg(100, 100,
    '<defs>' + linear('pin', [[0, '#F0805F'], [1, '#C2452D']]) + shadowFilter('drop', 1.5, 1.2, 0.5) + '</defs>' +
      disc() +
      // Three panels folded like a leaflet, the middle one in shade.
      '<path fill="#f4f1ea" d="M22 36 L38 30 V70 L22 76 Z"/>' +
      '<path fill="#cfc8b8" d="M38 30 L58 36 V76 L38 70 Z"/>' +
      '<path fill="#f4f1ea" d="M58 36 L76 30 V70 L58 76 Z"/>' +
      '<path fill="none" stroke="#1F7A8C" stroke-width="3" stroke-linecap="round" stroke-dasharray="0.1 6" d="M26 66 C34 58 40 62 46 54 C52 46 62 58 70 46"/>' +
      `<g filter="url(#drop)"><path d="${pinPath(58, 34, 13, 56)}" fill="url(#pin)" stroke="#ffffff" stroke-width="2.5"/>` +
      '<circle cx="58" cy="34" r="5" fill="#ffffff"/></g>');

/**
 * The face has radius 20 and a stroke of 3, so it reaches 21.5. The dark circle of 22 beneath it
 * therefore shows as a rim half a unit wide, which keeps the white ring visible on pale ground.
 */
const dot = (light: string, dark: string): string =>
  svg(50, 50,
    '<defs>' + radial('face', [[0, light], [1, dark]], 0.38, 0.32, 0.75) + radial('shine', [[0, '#ffffff', 0.75], [1, '#ffffff', 0]]) + '</defs>' +
      '<circle cx="25" cy="25" r="22" fill="#000000" fill-opacity="0.25"/>' +
      '<circle cx="25" cy="25" r="20" fill="url(#face)" stroke="#ffffff" stroke-width="3"/>' +
      '<ellipse cx="21" cy="17" rx="9" ry="5.5" fill="url(#shine)"/>');

/**
 * Both dots take their geometry from dot and differ in colour alone, so one can replace the other
 * in place without any shift.
 */
export const openDotSvg = (): string => dot('#7be08f', '#1f9a48');
export const closedDotSvg = (): string => dot('#ff8a7e', '#c22f28');

/**
 * The stroke is 8 wide with round caps and joins, so points must stay at least 4 units inside the
 * 64 box or the line is clipped.
 */
const chevron = (points: string): string =>
  svg(64, 64, `<path d="${points}" fill="none" stroke="${gold}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * The three directions are one shape. Right is left mirrored about x = 32 (40 becomes 24, 22
 * becomes 42), and down is right with x and y swapped. Change them together to keep the set
 * matched.
 */
export const arrowLeftSvg = (): string => chevron('M40 14 L22 32 L40 50');
export const arrowRightSvg = (): string => chevron('M24 14 L42 32 L24 50');
export const arrowDownSvg = (): string => chevron('M14 24 L32 42 L50 24');

/**
 * The pin's tip and the ground ellipse share y = 93, so the pin stands in the middle of its
 * shadow; move both together. The head spans x 9 to 71, and half the stroke adds 2 more on each
 * side, which still fits the width of 80.
 */
export const locationSvg = (): string =>
  svg(80, 100,
    '<defs>' + linear('body', [[0, '#F0805F'], [1, '#B73A26']]) + radial('ground', [[0, '#000', 0.45], [1, '#000', 0]]) +
      shadowFilter('drop', 1.5, 1.5, 0.4) + '</defs>' +
      '<ellipse cx="40" cy="93" rx="16" ry="5" fill="url(#ground)"/>' +
      `<path filter="url(#drop)" d="${pinPath(40, 36, 31, 93)}" fill="url(#body)" stroke="#ffffff" stroke-width="4"/>` +
      '<circle cx="40" cy="36" r="12" fill="#ffffff"/>');

/** A telephone handset, earpiece up left and mouthpiece down right, in a 100 by 100 box. */
const handset = (ink: string): string =>
  `<path fill="${ink}" d="M33 18 C29 16 24 18 21 21 C16 26 14 33 16 41 C21 60 40 79 59 84 C67 86 74 84 79 79 ` +
  `C82 76 84 71 82 67 L76 58 C74 55 70 54 67 56 L60 61 C51 57 43 49 39 40 L44 33 C46 30 45 26 42 24 Z"/>`;

/**
 * The transform scales first and moves second. The handset's 100 box shrinks to 66, and the offset
 * of 17 puts its centre at 17 + 33 = 50, the centre of the disc. A new scale s needs an offset of
 * 50 - 50s.
 */
export const hotlineSvg = (): string =>
  svg(100, 100,
    '<defs>' + linear('face', [[0, '#4cc773'], [1, '#1d8a42']]) + shadowFilter('drop', 1.5, 1.5, 0.4) + '</defs>' +
      '<circle filter="url(#drop)" cx="50" cy="50" r="44" fill="url(#face)" stroke="#ffffff" stroke-width="4"/>' +
      `<g transform="translate(17 17) scale(0.66)">${handset('#ffffff')}</g>`);

/** The rounded square the link badges share. */
const badge = (top: string, bottom: string, glyph: string): string =>
  svg(100, 100,
    '<defs>' + linear('face', [[0, top], [1, bottom]]) + linear('gloss', [[0, '#ffffff', 0.22], [1, '#ffffff', 0]]) + '</defs>' +
      '<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#face)"/>' +
      '<rect x="4" y="4" width="92" height="46" rx="22" fill="url(#gloss)"/>' +
      glyph);

/**
 * The parallels lie 14 above and below the centre, where a circle of radius 27 is about 23 wide to
 * each side. They stop at 22, and their round caps run into the ring.
 */
export const siteSvg = (): string =>
  badge('#2a93a8', '#15606f',
    '<g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round">' +
      '<circle cx="50" cy="50" r="27"/><ellipse cx="50" cy="50" rx="11" ry="27"/>' +
      '<path d="M23 50 H77 M28 36 H72 M28 64 H72"/></g>');

/**
 * The stem needs its explicit empty fill because a curved open path would otherwise be filled
 * black. The crossbar is a straight line and encloses no area, so it can go without.
 */
export const facebookSvg = (): string =>
  badge('#4a6db0', '#2e4a86',
    '<path fill="none" stroke="#ffffff" stroke-width="12" d="M60 92 V44 C60 32 65 27 76 27 H80"/>' +
      '<path stroke="#ffffff" stroke-width="10" d="M44 52 H78"/>');

/**
 * Later shapes cover earlier ones, so the wing and the eye must follow the white body and head.
 * The eye repeats the badge's lower colour and looks like a hole through the head. The legs start
 * at y 74, just inside the body's lower edge at 75, and end on the twig.
 */
export const twitterSvg = (): string =>
  badge('#4fb4ee', '#1f86cc',
    // A plump songbird on a twig: round head, short beak, folded wing and a tail.
    '<path fill="#ffffff" d="M26 58 L12 52 L18 64 L12 72 L30 68 Z"/>' +
      '<ellipse cx="46" cy="58" rx="22" ry="17" fill="#ffffff"/>' +
      '<circle cx="62" cy="42" r="13" fill="#ffffff"/>' +
      '<path fill="#ffffff" d="M73 38 L86 43 L73 47 Z"/>' +
      '<circle cx="65" cy="40" r="2.8" fill="#1f86cc"/>' +
      '<path fill="#a9d8f6" d="M30 52 C38 46 52 47 58 56 C52 64 38 64 30 52 Z"/>' +
      '<path fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" d="M44 74 V80 M52 74 V80 M30 81 H70"/>');

/**
 * The picture's pixel size is the one written into the drawing, 64 by 64 for a chevron for
 * instance, because raster fixes the density. To resize an icon, change its drawing.
 */
export const iconPicture = (drawing: string): Promise<Buffer> => png(raster(drawing));
