import { reactiveRecord } from './reactive';

/** The media directory fields: file addresses ending with "/", or null while not found. */
export interface MediaDirectories {
  mainDir: string | null;
  logoDir: string | null;
  placesDir: string | null;
  propertyDir: string | null;
}

export interface AppState extends MediaDirectories {
  /** "0" Arabic, "1" English. */
  lang: string;
}

export function createAppState(): AppState {
  return reactiveRecord<AppState>({
    lang: '1',
    mainDir: null,
    logoDir: null,
    placesDir: null,
    propertyDir: null,
  });
}
