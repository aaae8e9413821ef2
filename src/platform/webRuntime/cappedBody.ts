import { answerTooLargeError } from '../httpErrors';

/**
 * Reads a fetch body as it arrives, each piece decoded (after decompression) as the page will hold it: past
 * `maxBytes` the body is cancelled, so a compressed answer that expands without end never fills the page's memory.
 */
export async function readCapped(body: ReadableStream<Uint8Array> | null, maxBytes: number | undefined, onPiece: (piece: Uint8Array) => void): Promise<void> {
  const reader = body?.getReader();
  if (!reader) return;
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    received += value.byteLength;
    if (maxBytes !== undefined && received > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw answerTooLargeError(maxBytes);
    }
    onPiece(value);
  }
}
