/*
 * Checks both size tables against one list of widths, taking bands at their upper bound and just
 * past it, so a moved bound fails.
 */
import { describe, expect, it } from 'vitest';
import { introSizes, splashSizes } from './entrySizes';

describe('entry screen sizes by width', () => {
  // The width 540.5 is floored to 540 and keeps 83 by 30 buttons; compared unrounded, it would get
  // the 110 by 45 of the next band.
  it.each([
    [200, [83, 35, 30], ['1.jpg', 32, 72, null]],
    [240, [83, 35, 30], ['1.jpg', 32, 72, null]],
    [241, [83, 35, 21], ['4.jpg', 32, 72, 70]],
    [320, [83, 35, 21], ['4.jpg', 32, 72, 70]],
    [321, [83, 35, 28], ['4.jpg', 48, 90, 80]],
    [480, [83, 35, 28], ['4.jpg', 48, 90, 80]],
    [481, [83, 30, 28], ['3.jpg', 72, 100, 70]],
    [540.5, [83, 30, 28], ['3.jpg', 72, 100, 70]],
    [541, [110, 45, 30], ['2.jpg', 72, 120, 90]],
    [600, [110, 45, 30], ['2.jpg', 72, 120, 90]],
    [601, [158, 55, 35], ['1.jpg', 120, 150, 100]],
    [1920, [158, 55, 35], ['1.jpg', 120, 150, 100]],
  ])('width %s', (width, splash, intro) => {
    const s = splashSizes(width);
    expect([s.buttonWidth, s.buttonHeight, s.bottom]).toEqual(splash);
    const i = introSizes(width);
    expect([i.background.replace('images/intro/', ''), i.picture, i.tileHeight, i.sponsorBottom]).toEqual(intro);
  });
});
