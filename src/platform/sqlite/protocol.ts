import type { DocumentLoad, DocumentLoadOutcome, ImageLoad, ImageOutcome, PictureTransfer, SqlOpenOptions, SqlStatement, TransactionOutcome } from '../types';

export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly options: SqlOpenOptions }
  | { readonly id: number; readonly type: 'transaction'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly type: 'load'; readonly load: DocumentLoad }
  | { readonly id: number; readonly type: 'check' }
  | { readonly id: number; readonly type: 'image'; readonly load: ImageLoad };

export type WorkerResponse =
  | { readonly id: number; readonly type: 'opened'; readonly storage: string; readonly note: string | null }
  | { readonly id: number; readonly type: 'open-failed'; readonly error: string }
  | { readonly id: number; readonly type: 'transaction'; readonly outcome: TransactionOutcome }
  | { readonly id: number; readonly type: 'checked'; readonly damage: string | null }
  /** Sent before a load's batch runs, so the transfers start while it runs. */
  | { readonly id: number; readonly type: 'pictures'; readonly transfers: readonly PictureTransfer[] }
  /** lines: log lines the worker printed already (those before the batch, the batch's last), for the page's log to keep. */
  | { readonly id: number; readonly type: 'loaded'; readonly outcome: DocumentLoadOutcome; readonly lines: readonly string[] }
  /** An image taken or refused (then the catalogue is new and empty still). */
  | { readonly id: number; readonly type: 'imaged'; readonly outcome: ImageOutcome };
