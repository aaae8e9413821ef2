/** What the bare page asks of its worker; the documents and images are fetched there, outside the timings. */
export type BareRequest =
  | { readonly type: 'straight'; readonly documentUrl: string }
  | { readonly type: 'image'; readonly imageUrl: string };

export type BareAnswer =
  | { readonly ok: true; readonly ms: number; readonly storage: string; readonly branches: number }
  | { readonly ok: false; readonly error: string };

/** What a bench page leaves on `window.__bench` once it is done. */
export interface PageResult {
  readonly ms?: number;
  readonly storage?: string;
  readonly branches?: number;
  readonly error?: string;
}
