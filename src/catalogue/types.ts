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
