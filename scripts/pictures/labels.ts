// Pictures that carry words: the two language buttons and the sponsor strip.
import { compose, png } from './render';
import { linear, shadowFilter, svg } from './svg';
import { lettering, type Layer } from './text';

export const BUTTON_WIDTH = 316;
export const BUTTON_HEIGHT = 110;

const buttonBody = (): string => {
  // The face is inset by 6 at both sides and 5 at the top, and ends at y 101. The 9 units left
  // below give the shadow room to fall.
  const x = 6, y = 5, w = BUTTON_WIDTH - 12, h = BUTTON_HEIGHT - 14, r = 30;
  // The rim is inset by 1 with a stroke of 2, so its outer edge falls exactly on the face's edge.
  // Its corner radius is one less to keep the curves parallel.
  return svg(
    BUTTON_WIDTH,
    BUTTON_HEIGHT,
    '<defs>' +
      linear('face', [[0, '#f7d48a'], [0.5, '#e3b052'], [1, '#b98630']]) +
      linear('rim', [[0, '#fff3cf', 0.9], [0.5, '#fff3cf', 0], [1, '#6e4a12', 0.5]]) +
      shadowFilter('drop', 3, 2.5, 0.45) +
      '</defs>' +
      `<g filter="url(#drop)"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="url(#face)"/></g>` +
      `<rect x="${x + 1}" y="${y + 1}" width="${w - 2}" height="${h - 2}" rx="${r - 1}" fill="none" stroke="url(#rim)" stroke-width="2"/>`,
  );
};

/** A button face with its label centred on the face, `nudge` pixels lower where a descender pulls it up. */
async function button(label: Layer, nudge: number): Promise<Buffer> {
  // The face's centre is 5 + 48 = 53, not the canvas centre of 55. The 5 and the 14 repeat the
  // insets in buttonBody and must change with them. A label 40 high with a nudge of 5 starts at 53
  // - 20 + 5 = 38.
  const faceMiddle = 5 + (BUTTON_HEIGHT - 14) / 2;
  return png(
    await compose(buttonBody(), [
      { layer: label, left: (BUTTON_WIDTH - label.width) / 2, top: faceMiddle - label.height / 2 + nudge },
    ]),
  );
}

const ink = '#3a2306';

export const englishButton = async (): Promise<Buffer> =>
  button(await lettering({ text: 'English', size: 54, weight: 700, color: ink }), 5);

export const arabicButton = async (): Promise<Buffer> =>
  button(await lettering({ text: 'عربي', size: 72, weight: 700, color: ink }), 4);

export const SPONSOR_WIDTH = 600;
export const SPONSOR_HEIGHT = 120;

/** The pearl in its shell: the made-up sponsor's mark, in a 64 by 64 box. */
const pearlMark = (x: number, y: number): string =>
  `<g transform="translate(${x} ${y})">` +
  '<circle cx="32" cy="32" r="31" fill="#12525f"/>' +
  '<path fill="#2fa3a8" d="M6 38 C14 30 22 30 32 38 C42 30 50 30 58 38 C54 52 44 60 32 60 C20 60 10 52 6 38 Z"/>' +
  '<path fill="none" stroke="#bfeae6" stroke-width="2.4" stroke-linecap="round" d="M12 44 C18 40 24 40 32 46 C40 40 46 40 52 44"/>' +
  '<circle cx="32" cy="24" r="11" fill="url(#pearl)"/>' +
  '</g>';

/**
 * The lettering is rendered first because the whole layout is computed from the measured widths
 * and heights.
 */
export async function sponsorStrip(): Promise<Buffer> {
  const w = SPONSOR_WIDTH, h = SPONSOR_HEIGHT;
  const label = await lettering({ text: 'Sponsored by', size: 26, weight: 500, color: '#cfc6b4' });
  const name = await lettering({ text: 'Azurine Bay', size: 42, weight: 700, color: '#f6efe0' });
  const motto = await lettering({ text: 'RESORT & MARINA', size: 16, weight: 600, color: '#e3b052', spacing: 3.2 });
  // The whole group sits centred on the strip.
  const group = label.width + 48 + 64 + 18 + Math.max(name.width, motto.width + 2);
  // The terms of the group must equal the offsets added below: 24 on each side of the divider, 64
  // for the mark, 18 before the text. With a label of 150, a name of 230 and a narrower motto, the
  // group is 510 wide. The label then starts at 45, the divider stands at 219, the mark at 243 and
  // the text at 325, ending at 555, which leaves 45 on the right too.
  const labelLeft = Math.round((w - group) / 2);
  const divider = labelLeft + label.width + 24;
  const markLeft = divider + 24;
  const textLeft = markLeft + 64 + 18;
  // Name and motto are centred as one block with 12 between them. Heights of 40 and 14 make 66, so
  // the block starts at 27.
  const blockHeight = name.height + 12 + motto.height;
  const blockTop = (h - blockHeight) / 2;
  // The pearl gradient has to be defined here, because pearlMark refers to it by id and brings no
  // definition of its own.
  const body =
    '<defs>' +
    linear('strip', [[0, '#101626', 0.86], [1, '#070a12', 0.86]]) +
    linear('pearl', [[0, '#ffffff'], [0.6, '#f1e6d2'], [1, '#cdb892']]) +
    '</defs>' +
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="22" fill="url(#strip)" stroke="#d9a441" stroke-opacity="0.55" stroke-width="2"/>` +
    `<path stroke="#d9a441" stroke-opacity="0.45" stroke-width="2" d="M${divider} 30 V${h - 30}"/>` +
    pearlMark(markLeft, (h - 64) / 2);
  // The motto is shifted 2 to the right of the name, which is why the group's width counts
  // motto.width + 2.
  return png(
    await compose(svg(w, h, body), [
      { layer: label, left: labelLeft, top: (h - label.height) / 2 },
      { layer: name, left: textLeft, top: blockTop },
      { layer: motto, left: textLeft + 2, top: blockTop + name.height + 12 },
    ]),
  );
}
