// Where every picture the screens show is found: the media directories' files and the service's uploads.
import { segment } from '../shaping/segment';
import { storedText } from './rows';
import type { SqlValue } from './types';

/** The file a catalogue picture is downloaded to: the picture's stem in its media directory. */
export const mediaFile = (dir: string, stem: string): string => `${dir}${stem}.jpg`;

/** A business's logo, below the main media directory; null without one, or without a business. */
export const logoPicture = (mainDir: string | null, itemId: SqlValue | undefined): string | null =>
  mainDir === null || itemId === undefined ? null : `${mainDir}/logo/${storedText(itemId)}.jpg`;

/** A category's picture in the places directory; null without one. */
export const categoryPicture = (placesDir: string | null, placeId: SqlValue | undefined): string | null =>
  placesDir === null ? null : mediaFile(placesDir, storedText(placeId));

/** A property's icon in the properties directory; null without one, or without a property. */
export const propertyIcon = (propertyDir: string | null, propertyId: SqlValue | undefined): string | null =>
  propertyDir === null || propertyId === undefined || propertyId === null ? null : `${propertyDir}/${storedText(propertyId)}.jpg`;

// The service's uploads: the file name is one path segment, whatever it holds.
const upload = (serviceRoot: string, folder: string, name: SqlValue | undefined): string =>
  `${serviceRoot}uploads/${folder}/image/${segment(storedText(name))}`;

export const branchPhoto = (serviceRoot: string, image: SqlValue | undefined): string => upload(serviceRoot, 'Branchimage', image);
export const itemPhoto = (serviceRoot: string, image: SqlValue | undefined): string => upload(serviceRoot, 'Itemimage', image);
/** The pending advertisement shown at start. */
export const adPicture = (serviceRoot: string, image: SqlValue | undefined): string => upload(serviceRoot, 'Ad', image);
/** The advertisement a push message names. */
export const advertisePicture = (serviceRoot: string, id: string): string => upload(serviceRoot, 'Advertise', id);
