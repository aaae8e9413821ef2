import type { SqlStatement } from '../../src/platform/types';

/** What the bare page asks of its worker. */
export type BareRequest =
  | { readonly type: 'open' }
  | { readonly type: 'load'; readonly statements: readonly SqlStatement[] }
  | { readonly type: 'run' }
  | { readonly type: 'first'; readonly statementsUrl: string }
  | { readonly type: 'warm' };

export type BareAnswer =
  | { readonly ok: true; readonly storage: string; readonly branches?: number; readonly watermark?: unknown }
  | { readonly ok: false; readonly error: string };

/** What a bench page leaves on `window.__bench` once it is done. */
export interface PageResult {
  readonly ms?: number;
  readonly storage?: string;
  readonly branches?: number;
  readonly watermark?: unknown;
  readonly error?: string;
}
