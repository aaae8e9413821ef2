import type { TransferLimits } from '../types';
import { withinTime } from '../transferLimits';
import { readCapped } from './cappedBody';

/** Reads a source whole; a web transfer given limits is given up once it passes one of them. */
export type FetchBytes = (source: string, limits?: TransferLimits) => Promise<Uint8Array>;

const unbounded = { silence: null, total: Infinity, maxBytes: undefined } as const;

/**
 * Reads a source with fetch: relative packaged paths resolve against the page, and an answer
 * other than 2xx is a failed transfer.
 */
export function fetchBytesFrom(pageUrl: string, fetchImpl: typeof fetch = (input, init) => fetch(input, init)): FetchBytes {
  const page = new URL(pageUrl);
  return (source, limits) => {
    const url = new URL(source, page);
    const { maxBytes, ...time } = limits ?? unbounded;
    return withinTime(time, async (signal, heard) => {
      const response = await fetchImpl(url, { cache: 'no-store', signal });
      heard();
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        throw new Error(`${source} answered ${response.status}`);
      }
      // The development server answers a missing file of the app with its own page, status 200.
      const type = response.headers.get('content-type') ?? '';
      if (url.origin === page.origin && type.startsWith('text/html') && !/\.html?$/i.test(url.pathname)) {
        void response.body?.cancel().catch(() => undefined);
        throw new Error(`${source} is not among the app's files`);
      }
      const pieces: Uint8Array[] = [];
      await readCapped(response.body, maxBytes, (piece) => {
        pieces.push(piece);
        heard();
      });
      return joined(pieces);
    });
  };
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0] as Uint8Array;
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.byteLength, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}
