// The one data-access service: connection and statement runner, catalogue loading and media files.
import type { MediaDirectories, ReferenceTables } from '../app/appState';
import type { Platform } from '../platform/types';
import { createBrowseCaches } from './browseCaches';
import { createCatalogueLoading, type CatalogueLoading } from './catalogueLoading';
import { createMediaFiles, type MediaFiles } from './mediaFiles';
import { createReferenceTables } from './referenceTables';
import { retryMissingPictures } from './missingPictures';
import { createSqlRunner, type SqlRunner } from './sqlRunner';

export { generateCreateionStatements } from './schema';

export interface DbServiceDeps {
  readonly platform: Platform;
  readonly appState: MediaDirectories & ReferenceTables;
  readonly serviceRoot: string;
}

export type DbService = SqlRunner &
  MediaFiles &
  CatalogueLoading &
  ReturnType<typeof createReferenceTables> &
  ReturnType<typeof createBrowseCaches> & {
    /** Asks again for every picture whose file is missing; the transfers run in the background. */
    retryMissingPictures(): Promise<void>;
  };

export function createDbService({ platform, appState, serviceRoot }: DbServiceDeps): DbService {
  const runner = createSqlRunner(platform.database, platform.log);
  const media = createMediaFiles(platform, appState);
  const loading = createCatalogueLoading({ runner, media, dirs: appState, log: platform.log, serviceRoot });
  const references = createReferenceTables(runner, appState, platform.log);
  const caches = createBrowseCaches(runner, platform.position, platform.log);
  const retry = () => retryMissingPictures(runner, media, appState, serviceRoot);
  return { ...runner, ...media, ...loading, ...references, ...caches, retryMissingPictures: retry };
}
