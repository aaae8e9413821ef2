// The development catalogue update that makes the seed look finished: photos for every branch and business and a
// full week of hours for every place. It is written against the packaged seed and changes nothing else.
import { catalogueLists, type CatalogueList } from '../../src/catalogue/lists';
import { chooseLogos } from '../seed/art/logos';
import { SEED } from '../seed/catalogue';
import { categories } from '../seed/content/reference';
import type { CategoryKey } from '../seed/content/types';
import { usualHours } from '../seed/hours';
import { createRng, type Rng } from '../seed/rng';
import { uploadName } from '../seed/fields';
import { viewsOf, type PhotoSubject } from './photos';

export const SHOWCASE_LASTDATE = '2015-02-01 08:00:00';

type Row = Record<string, string>;

/** What the seed document holds of the lists this update touches. */
export interface SeedLists {
  readonly items: readonly { id: string; name_en: string; place_id: string }[];
  readonly branchs: readonly { id: string; item_id: string }[];
  readonly itemimage: readonly Row[];
  readonly branchimage: readonly Row[];
  readonly itemworkinghour: readonly Row[];
  readonly branchworkinghour: readonly Row[];
}

export interface Photo {
  /** "Branchimage/image" or "Itemimage/image": the folder below uploads/. */
  readonly folder: string;
  readonly name: string;
  readonly subject: PhotoSubject;
}

export interface Showcase {
  readonly document: Record<string, unknown>;
  readonly photos: readonly Photo[];
}

/** Saturday 1 to Friday 7, the order the detail screens label the week in. */
const WEEK = [1, 2, 3, 4, 5, 6, 7] as const;
const THURSDAY = 6;
const FRIDAY = 7;

const lateNight: ReadonlySet<CategoryKey> = new Set(['restaurants', 'coffee', 'concerts', 'festivals']);

/**
 * A week of hours from the hours a place keeps on most days: restaurants, cafés and evening events stay open past
 * midnight at the end of the week, and every ninth place of the rest closes on Friday, leaving its last row out
 * (a gap in the middle would shift the labels, which follow the rows' order).
 */
export function weekOf(category: CategoryKey, usual: readonly [string, string], index: number): { dayid: number; from: string; to: string }[] {
  const [from, to] = usual;
  const closesFriday = !lateNight.has(category) && category !== 'hotels' && index % 9 === 4;
  return WEEK.filter((day) => !(closesFriday && day === FRIDAY)).map((day) => {
    if (lateNight.has(category) && (day === THURSDAY || day === FRIDAY) && to !== '23:59:00') {
      return { dayid: day, from, to: day === FRIDAY ? '02:00:00' : '01:30:00' };
    }
    // Shops open after the Friday prayer.
    if (day === FRIDAY && (category === 'shops' || category === 'beauty')) return { dayid: day, from: '14:00:00', to };
    return { dayid: day, from, to };
  });
}

/** Half hours in a day: a place closes at each of them, so at any moment one is about to close. */
const HALF_HOURS = 48;
const clock = (minutes: number): string => {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
};

/**
 * The same fourteen hours every day, ending at the given half hour: given to every other branch that is no
 * hotel, so that whatever the moment someone trying the app sees places open, closing soon and closed.
 */
export function staggeredWeek(slot: number): { dayid: number; from: string; to: string }[] {
  const end = slot * 30;
  return WEEK.map((day) => ({ dayid: day, from: clock(end - 14 * 60), to: clock(end) }));
}

const groupBy = <T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> => {
  const groups = new Map<string, T[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
};

/** Ids for new rows, above every id the seed uses in that list. */
const idsAfter = (rows: readonly Row[]): (() => string) => {
  let next = Math.max(0, ...rows.map((row) => Number(row.id))) + 1000;
  return () => String(next++);
};

const seedOf = (text: string): number => [...text].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0, 2166136261);

export function buildShowcase(seed: SeedLists): Showcase {
  const rng = createRng(SEED).fork('showcase');
  const looks = chooseLogos(createRng(SEED).fork('logos'), seed.items.length);
  const categoryOf = new Map(categories.map((c) => [String(c.id), c.key]));
  const business = new Map(
    seed.items.map((item, i) => [item.id, { name: item.name_en, category: categoryOf.get(item.place_id) ?? 'shops', color: looks[i]!.color, index: i }]),
  );
  const photos: Photo[] = [];

  /**
   * Every owner's photos: the seed's JPEG records keep their names and get their files; records naming PNG files are
   * sent again under JPEG names; an owner without photos gets two.
   */
  function photoRecords(owners: readonly { id: string; item_id: string }[], rows: readonly Row[], key: 'branch_id' | 'item_id', folder: string) {
    const byOwner = groupBy(rows, (row) => row[key]!);
    const newId = idsAfter(rows);
    const names = rng.fork(folder);
    const records: Row[] = [];
    for (const owner of owners) {
      const about = business.get(owner.item_id);
      if (!about) continue;
      const views = viewsOf[about.category];
      const existing = byOwner.get(owner.id) ?? [];
      const list = existing.length > 0 ? existing : [{ id: newId(), [key]: owner.id, image: '' }, { id: newId(), [key]: owner.id, image: '' }];
      // Rows sent again are stored after those kept, so the views go by the order the slider will show.
      const kept = list.filter((row) => row.image!.endsWith('.jpg'));
      [...kept, ...list.filter((row) => !kept.includes(row))].forEach((row, position) => {
        const image = row.image!.endsWith('.jpg') ? row.image! : jpegName(names);
        if (image !== row.image) records.push({ id: row.id!, [key]: owner.id, image, ...(key === 'item_id' ? { sort: String(position + 1) } : {}) });
        photos.push({
          folder,
          name: image,
          subject: { ...about, view: views[(position + (key === 'item_id' ? 1 : 0)) % views.length]!, seed: seedOf(image) },
        });
      });
    }
    return records;
  }

  /** Every owner's week, its seed rows replaced (so that the week is stored in day order) and the rest added. */
  function hourRecords(owners: readonly { id: string; item_id: string }[], rows: readonly Row[], key: 'branch_id' | 'item_id', stream: Rng) {
    const byOwner = groupBy(rows, (row) => row[key]!);
    const newId = idsAfter(rows);
    let others = 0;
    return owners.flatMap((owner, index) => {
      const about = business.get(owner.item_id);
      if (!about) return [];
      const seedRows = [...(byOwner.get(owner.id) ?? [])].sort((a, b) => Number(a.id) - Number(b.id));
      const first = seedRows[0];
      const usual: readonly [string, string] = first ? [first.from!, first.to!] : stream.pick(usualHours[about.category]);
      const ids = seedRows.map((row) => row.id!);
      const other = key === 'branch_id' && about.category !== 'hotels' ? others++ : -1;
      const staggered = other >= 0 && other % 2 === 1 && (other - 1) / 2 < HALF_HOURS;
      return (staggered ? staggeredWeek((other - 1) / 2) : weekOf(about.category, usual, index)).map((day) => ({
        id: ids.shift() ?? newId(), [key]: owner.id, dayid: String(day.dayid), from: day.from, to: day.to,
      }));
    });
  }

  const items = seed.items.map((item) => ({ id: item.id, item_id: item.id }));
  const branches = seed.branchs.map((branch) => ({ id: branch.id, item_id: branch.item_id }));
  const hours = rng.fork('hours');
  const itemimage = photoRecords(items, seed.itemimage, 'item_id', 'Itemimage/image');
  const branchimage = photoRecords(branches, seed.branchimage, 'branch_id', 'Branchimage/image');
  const itemworkinghour = hourRecords(items, seed.itemworkinghour, 'item_id', hours);
  const branchworkinghour = hourRecords(branches, seed.branchworkinghour, 'branch_id', hours);

  const empty: Row[] = [];
  return {
    document: {
      lastdate: SHOWCASE_LASTDATE,
      // Every list, in document order; only the pictures and the hours are given.
      ...(Object.fromEntries(catalogueLists.map((list) => [list, empty])) as Record<CatalogueList, Row[]>),
      itemimage, itemworkinghour, branchimage, branchworkinghour,
    },
    photos,
  };
}

/** A file name in the service's own upload style, always JPEG. */
const jpegName = (rng: Rng): string => uploadName(rng).replace(/\.\w+$/, '.jpg');
