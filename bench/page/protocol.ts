/** What the bare page asks of its worker; a document is fetched there outside the timings, an image inside them. */
export type BareRequest =
  | { readonly type: 'straight'; readonly documentUrl: string }
  | { readonly type: 'image'; readonly imageUrl: string }
  /** A start on the image alone: imported when the pool has no catalogue yet (a first start), opened, the grid read. */
  | { readonly type: 'image-start'; readonly imageUrl: string };

export type BareAnswer =
  /** `ms`: how long it took; for "image-start", the moment (time origin plus now) the grid's rows were read. */
  | { readonly ok: true; readonly ms: number; readonly storage: string; readonly branches: number }
  | { readonly ok: false; readonly error: string };

/** What a bench page leaves on `window.__bench` once it is done. */
export interface PageResult {
  readonly ms?: number;
  readonly storage?: string;
  readonly branches?: number;
  readonly error?: string;
}
