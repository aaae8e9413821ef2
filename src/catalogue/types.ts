// The values a statement binds and a read returns, and a document load as the database's side receives it.

export type SqlValue = null | number | string;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** The media directories a document's pictures are written to, each ending with "/", or null. */
export interface PictureDirectories {
  readonly placesDir: string | null;
  readonly propertyDir: string | null;
  readonly logoDir: string | null;
}

/**
 * A catalogue document to read and apply where the database runs: the seed import, an update, or the
 * fullUpdate answer of a start (an update that is logged first).
 */
export interface DocumentLoad {
  readonly mode: 'seed' | 'update' | 'answer';
  /**
   * The document's JSON text, a document already parsed, or the address of a packaged file for an engine that
   * reads addresses itself (`SqlDatabase.readsAddresses`).
   */
  readonly source: { readonly text: string } | { readonly document: unknown } | { readonly url: string };
  readonly dirs: PictureDirectories;
  readonly serviceRoot: string;
  /** False where no picture is fetched (a plain browser): the engine then reports none. */
  readonly pictures: boolean;
}

export interface PictureTransfer {
  readonly target: string;
  readonly source: string;
}

/** What a packaged catalogue image says of itself: the document it was made from and the rows it holds. */
export interface SeedImageRecord {
  readonly document: {
    readonly lastdate: SqlValue;
    /** SHA-256 of the document's bytes, in hex. */
    readonly sha256: string;
    /** Records in each of the document's lists. */
    readonly lists: Readonly<Record<string, number>>;
  };
  /** Rows in each table of the image. */
  readonly tables: Readonly<Record<string, number>>;
  /**
   * The image's bytes: how many, and a SHA-256 over the SHA-256 of each `block` bytes in turn (the last block
   * shorter), which a reader computes block by block as the bytes arrive.
   */
  readonly image: { readonly bytes: number; readonly block: number; readonly sha256: string };
  /** The engine version that wrote it. */
  readonly engine: string;
}

/** A packaged catalogue image to take in place of a new, empty catalogue. */
export interface ImageLoad {
  /** The image and its record: their addresses for an engine that reads addresses, else their contents. */
  readonly source: { readonly url: string; readonly recordUrl: string } | { readonly bytes: Uint8Array; readonly record: string };
  /** The hash of the document packaged with this build: an image made from any other is refused. */
  readonly documentHash: string;
}

export type ImageOutcome = { readonly imported: true } | { readonly imported: false; readonly error: string };
