// Shapes of the hand-written content from which the catalogue is built.

export type CategoryKey =
  | 'restaurants' | 'coffee' | 'hotels' | 'parks' | 'shops' | 'beauty' | 'concerts' | 'travel' | 'festivals';

export type PropertyKey =
  | 'wifi' | 'parking' | 'family' | 'outdoor' | 'wheelchair' | 'delivery'
  | 'kids' | 'smoking' | 'valet' | 'prayer' | 'cards' | 'open24';

/** A text in both languages; the Arabic in ordinary letters, shaped when the document is written. */
export interface Bilingual {
  readonly ar: string;
  readonly en: string;
}

export interface Business {
  readonly name: Bilingual;
  /** Hand-written description; restaurants and cafés get theirs from templates instead. */
  readonly about?: Bilingual;
  /** Kitchen ids, the main one first, then those that may be added. */
  readonly kitchens?: readonly number[];
  /** Food type ids, the main one first. */
  readonly foods?: readonly number[];
}

export interface District {
  readonly name: Bilingual;
  readonly lat: number;
  readonly lng: number;
  /** Landline area code. */
  readonly area: '04' | '06';
}
