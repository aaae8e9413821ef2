/*
 * Checks the open-now line and its dot, first as a plain function of hours, instant and zone, then
 * as a signal that renews itself by timer. The second part runs on fake time, so minutes pass
 * without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detailStatus, statusClock } from './detailStatus';

const zone = 'Asia/Dubai';
/**
 * The same hours on all seven days, dayid 1 to 7.
 */
const week = (from: string, to: string) => Array.from({ length: 7 }, (_, i) => ({ dayid: i + 1, xfrom: from, xto: to }));
// Saturday 26 December 2026 in Dubai (UTC+4).
const at = (h: number, m: number) => new Date(Date.UTC(2026, 11, 26, h - 4, m));

// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the status line of a detail screen', () => {
  it.each([
    ['open', week('09:00:00', '23:00:00'), at(12, 0), 'Open · until 11:00 PM', 'circle_green.png'],
    ['closing soon is still open', week('09:00:00', '23:00:00'), at(22, 40), 'Closes soon · 11:00 PM', 'circle_green.png'],
    // A row for today that is over: the old dot said green for it.
    ['shut at 23:30 with a row for today', week('09:00:00', '23:00:00'), at(23, 30), 'Closed · opens Sun 9:00 AM', 'circle_red.png'],
    ['unknown', [], at(12, 0), 'Hours unknown', 'circle_red.png'],
  ])('%s', (_name, rows, instant, en, dot) => {
    const status = detailStatus(rows, instant, zone);
    expect(status.line.en).toBe(en);
    expect(status.dot).toBe(dot);
    // The Arabic wording is not pinned, only that there is some.
    expect(status.line.ar).not.toBe('');
  });

  it('changes at the minute it stops being true, and not after it is stopped', () => {
    // Must come before statusClock, which reads the clock and sets its first timer at once.
    vi.useFakeTimers();
    vi.setSystemTime(at(22, 59));
    const clock = statusClock(week('09:00:00', '23:00:00'), zone, () => new Date());
    expect(clock.status.value.dot).toBe('circle_green.png');
    // From 22:59:00 the next whole minute is 60,000 ms away: at 59,999 nothing has changed, and
    // one more millisecond brings closing time.
    vi.advanceTimersByTime(59_999);
    expect(clock.status.value.dot).toBe('circle_green.png');
    vi.advanceTimersByTime(1);
    expect(clock.status.value.line.en).toBe('Closed · opens Sun 9:00 AM');
    expect(clock.status.value.dot).toBe('circle_red.png');
    clock.stop();
    // At 9:00 the place is open again, so a timer still running would turn the dot green within
    // these two minutes.
    vi.setSystemTime(at(9, 0));
    vi.advanceTimersByTime(120_000);
    expect(clock.status.value.dot).toBe('circle_red.png');
  });
});
