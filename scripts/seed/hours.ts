// Opening hours as the businesses entered them: mostly one row on day 1, a few with a row per day.
import type { Rng } from './rng';
import type { CategoryKey } from './content/types';

export interface HoursRow {
  readonly dayid: number;
  readonly from: string;
  readonly to: string;
}

/** The hours each kind of place keeps, as businesses enter them. */
export const usualHours: Readonly<Record<CategoryKey, readonly (readonly [string, string])[]>> = {
  restaurants: [['12:00:00', '23:30:00'], ['11:00:00', '00:00:00'], ['12:30:00', '01:00:00'], ['07:00:00', '23:00:00']],
  coffee: [['07:00:00', '00:00:00'], ['06:30:00', '23:00:00'], ['08:00:00', '01:00:00'], ['16:00:00', '02:00:00']],
  hotels: [['00:00:00', '23:59:00']],
  parks: [['08:00:00', '23:00:00'], ['16:00:00', '23:00:00'], ['06:00:00', '22:00:00']],
  shops: [['10:00:00', '22:00:00'], ['09:30:00', '22:30:00'], ['09:00:00', '13:00:00']],
  beauty: [['09:00:00', '21:00:00'], ['10:00:00', '22:00:00'], ['08:00:00', '20:00:00']],
  concerts: [['19:00:00', '23:30:00'], ['20:00:00', '00:00:00']],
  travel: [['08:30:00', '18:00:00'], ['09:00:00', '21:00:00']],
  festivals: [['16:00:00', '00:00:00'], ['10:00:00', '23:00:00']],
};

export function dailyHours(rng: Rng, category: CategoryKey): HoursRow[] {
  const [from, to] = rng.pick(usualHours[category]);
  return [{ dayid: 1, from, to }];
}

/** A business that entered each day: longer evenings at the end of the week. */
export function weekHours(rng: Rng, category: CategoryKey, days: number): HoursRow[] {
  const [from, to] = rng.pick(usualHours[category]);
  return Array.from({ length: days }, (_, i) => ({
    dayid: i + 1,
    from,
    to: i >= 3 && to !== '23:59:00' ? '01:30:00' : to,
  }));
}
