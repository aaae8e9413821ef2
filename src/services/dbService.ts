// The one data-access service: connection and statement runner, catalogue loading and media files.
import type { MediaDirectories, ReferenceTables } from '../state/appState';
import type { Platform, TransferLimits } from '../platform/types';
import { createBrowseCaches } from './browseCaches';
import { createCatalogueLoading, type CatalogueLoading } from './catalogueLoading';
import { createMediaFiles, type MediaFiles } from './mediaFiles';
import { createReferenceTables } from './referenceTables';
import { createSearchIndex, type SearchIndex } from './searchIndex';
import { retryMissingPictures } from './missingPictures';
import { createSqlRunner, type SqlRunner } from './sqlRunner';
import { createPersonalStore, type PersonalStore } from './personal';
import { requestTimeout } from '../platform/transferLimits';
import { settings } from '../state/settings';

export { generateCreateionStatements } from '../catalogue/schema';
export { searchIndexSchema } from '../catalogue/searchIndex';

export { catalogueSchema } from '../catalogue/batch';

export interface DbServiceDeps {
  readonly platform: Platform;
  readonly appState: MediaDirectories & ReferenceTables;
  readonly serviceRoot: string;
  /** Each picture transfer's limits; the built-in settings' unless the app hands its own. */
  readonly pictureLimits?: TransferLimits;
}

const builtInPictureLimits: TransferLimits = { silence: requestTimeout, total: settings.pictureTimeLimit, maxBytes: settings.pictureByteLimit };

export type DbService = SqlRunner &
  MediaFiles &
  CatalogueLoading &
  SearchIndex &
  ReturnType<typeof createReferenceTables> &
  ReturnType<typeof createBrowseCaches> & {
    /** Asks again for every picture whose file is missing; the transfers run in the background. */
    retryMissingPictures(): Promise<void>;
    /** The person's own places, keywords and choices, in a database of their own. */
    readonly personal: PersonalStore;
  };

export function createDbService({ platform, appState, serviceRoot, pictureLimits = builtInPictureLimits }: DbServiceDeps): DbService {
  const runner = createSqlRunner(platform.database, platform.log);
  const media = createMediaFiles(platform, appState, pictureLimits);
  const loading = createCatalogueLoading({ runner, media, dirs: appState, log: platform.log, serviceRoot });
  const references = createReferenceTables(runner, appState, platform.log);
  const caches = createBrowseCaches(runner, platform.position, platform.log);
  const searchIndex = createSearchIndex(runner, platform.log);
  const retry = () => retryMissingPictures(runner, media, appState, serviceRoot);
  const personal = createPersonalStore(platform.database, platform.log);
  return { ...runner, ...media, ...loading, ...searchIndex, ...references, ...caches, retryMissingPictures: retry, personal };
}
