// Seed import and update apply: a whole catalogue document as one batch. No picture is fetched here: the seed's
// are copied from the package when first shown, and an update's names are recorded, fetched when shown.
// The reading, the statements and the log lines are made where the database runs (src/catalogue/batch.ts).
import type { MediaDirectories } from '../state/appState';
import type { DocumentLoad, DocumentLoadOutcome, DocumentLoadSink, ImageLoad, ImageOutcome, Log } from '../platform/types';
import type { MediaFiles } from './mediaFiles';
import type { PictureDemand } from './pictureDemand';
import type { SqlRunner } from './sqlRunner';

export { seedWatermark } from '../catalogue/batch';

export interface CatalogueLoading {
  performSeedImport(document: unknown): Promise<true>;
  performUpdates(document: unknown): Promise<true>;
  /** The seed import of the packaged document's text, or of its address; read: false when it is unreadable or no JSON. */
  performSeedImportText(source: string | { readonly url: string }): Promise<DocumentLoadOutcome>;
  /**
   * A first start's packaged catalogue image, taken in place of the seed import when its record names the
   * packaged document (`documentHash`); its pictures are fetched as the seed import's are.
   */
  performSeedImage(source: ImageLoad['source'], documentHash: string): Promise<ImageOutcome>;
  /** Reads a fullUpdate answer's body, logs it and applies it; false when the body is no JSON (nothing logged). */
  applyUpdateAnswer(body: string): Promise<boolean>;
}

interface Deps {
  readonly runner: SqlRunner;
  readonly media: MediaFiles;
  readonly pictures: Pick<PictureDemand, 'named'>;
  readonly dirs: MediaDirectories;
  readonly log: Log;
  readonly serviceRoot: string;
}

export function createCatalogueLoading({ runner, media, pictures, dirs, log, serviceRoot }: Deps): CatalogueLoading {
  const sink: DocumentLoadSink = {
    log,
    pictures: (transfers) => void pictures.named(transfers),
  };
  const load = (mode: DocumentLoad['mode'], source: DocumentLoad['source']) =>
    runner.performDocument(
      {
        mode,
        source,
        dirs: { placesDir: dirs.placesDir, propertyDir: dirs.propertyDir, logoDir: dirs.logoDir },
        serviceRoot,
        // The seed's pictures are the packaged ones whatever it names: nothing to hear of per record.
        pictures: media.takesPictures && mode !== 'seed',
      },
      sink,
    );

  return {
    async performSeedImport(document) {
      await load('seed', { document });
      return true;
    },
    async performUpdates(document) {
      await load('update', { document });
      return true;
    },
    performSeedImportText: (source) => load('seed', typeof source === 'string' ? { text: source } : source),
    performSeedImage: (source, documentHash) =>
      // An image is the seed: its pictures are fetched when shown, as the seed document's are.
      runner.performImage({ source, documentHash }),
    async applyUpdateAnswer(body) {
      return (await load('answer', { text: body })).read;
    },
  };
}
