/*
 * Checks the slider's arithmetic and its remeasure hand-over without rendering: settleIndex gets
 * plain numbers, the control gets callbacks that record a name.
 */
import { describe, expect, it } from 'vitest';
import { createSliderControl, settleIndex } from './photoSlider';

describe('where a drag comes to rest', () => {
  // At width 320 the threshold is max(24, 64) = 64 and counts when reached, so -64 turns and -50
  // stays. At 60 a fifth is 12, so 24 applies.
  it.each([
    ['a short drag stays', 1, 3, -50, 320, 1],
    ['a fifth of the width to the left turns to the next photo', 1, 3, -64, 320, 2],
    ['a fifth to the right turns back', 1, 3, 64, 320, 0],
    ['no photo past the last', 2, 3, -300, 320, 2],
    ['no photo before the first', 0, 3, 300, 320, 0],
    ['a narrow slider still needs 24 pixels', 0, 2, -20, 60, 0],
    ['an empty slider rests at 0', 0, 0, -200, 320, 0],
  ])('%s', (_name, index, count, moved, width, expected) => {
    expect(settleIndex(index, count, moved, width)).toBe(expected);
  });
});

describe('the slider control', () => {
  it('measures through the slider bound last, and nothing once it has let go', () => {
    const control = createSliderControl();
    const calls: string[] = [];
    control.remeasure();
    const releaseFirst = control.bind(() => calls.push('first'));
    const releaseSecond = control.bind(() => calls.push('second'));
    control.remeasure();
    // The second binding has replaced this one, so releasing it must not clear the second.
    releaseFirst();
    control.remeasure();
    releaseSecond();
    control.remeasure();
    expect(calls).toEqual(['second', 'second']);
  });
});
