import type { ModalView } from '../screen/modal';
import type { Keyed } from '../catalogue/rows';
import type { RowOf } from '../catalogue/schema';
import type { SqlRow } from '../platform/types';
import { reactiveRecord } from './reactive';

/** The media directory fields: file addresses ending with "/", or null while not found. */
export interface MediaDirectories {
  mainDir: string | null;
  logoDir: string | null;
  placesDir: string | null;
  propertyDir: string | null;
}

/** Rows by integer id; walk with referenceRows to visit them in ascending id order. */
export type ReferenceTable<R = Keyed<SqlRow>> = ReadonlyMap<number, R>;
export type PlaceRow = Keyed<RowOf<'place'>>;
export type KitchenRow = Keyed<RowOf<'kitchen'>>;
export type FoodTypeRow = Keyed<RowOf<'foodtype'>>;
/** A property row with the picker's flag. */
export type PropertyRow = Keyed<RowOf<'property'>> & { val: boolean };

export interface ReferenceTables {
  places: ReferenceTable<PlaceRow>;
  kitchens: ReferenceTable<KitchenRow>;
  foodTypes: ReferenceTable<FoodTypeRow>;
  Properties: ReferenceTable<PropertyRow>;
  /** The pending advertisement, once one has been chosen. */
  ad: SqlRow | null;
}

export interface AppState extends MediaDirectories, ReferenceTables {
  /** "0" Arabic, "1" English. */
  lang: string;
  /** The main menu, built by the category browse screen. */
  modal: ModalView | null;
  onClick: (() => void) | null;
  closeMenu: (() => void) | null;
  shareApp: (() => void) | null;
  gotoFacebook: (() => void) | null;
  gotoTwitter: (() => void) | null;
  /** The find screen's keyword, one record for its three keyword fields. */
  k: { keyword: string };
}

export function createAppState(): AppState {
  return reactiveRecord<AppState>({
    lang: '1',
    mainDir: null,
    logoDir: null,
    placesDir: null,
    propertyDir: null,
    places: new Map(),
    kitchens: new Map(),
    foodTypes: new Map(),
    Properties: new Map(),
    ad: null,
    modal: null,
    onClick: null,
    closeMenu: null,
    shareApp: null,
    gotoFacebook: null,
    gotoTwitter: null,
    k: { keyword: '' },
  });
}

/** The rows of a reference table in ascending id order. */
export function referenceRows<R>(table: ReferenceTable<R>): R[] {
  return [...table.keys()].sort((a, b) => a - b).map((id) => table.get(id) as R);
}
