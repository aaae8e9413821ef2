/*
 * Tries the share service on navigators that hold just the parts a case needs. Each case builds
 * its navigator around an array that a working clipboard writes to, then compares the returned
 * outcome and the copied addresses. An undefined outcome means that the sheet took the request or
 * the person closed it.
 */
import { describe, expect, it } from 'vitest';
import { createWebShare, type ShareNavigator } from './webShare';

const options = { message: null, subject: null, files: null, url: 'https://example.ae/' } as const;
/**
 * The service reads the exception's name: AbortError ends the share quietly, while NotAllowedError
 * leads on to the clipboard.
 */
const refuse = (name: string) => async () => {
  throw new DOMException('no', name);
};

describe('sharing in a plain browser', () => {
  it.each<[string, (copied: string[]) => Partial<ShareNavigator>, string | undefined, string[]]>([
    ['through the share sheet where there is one', () => ({ share: async () => undefined }), undefined, []],
    ['nothing more when the person closes the sheet', (c) => ({ share: refuse('AbortError'), clipboard: { writeText: async (t: string) => void c.push(t) } as Clipboard }), undefined, []],
    ['copying when the sheet is refused', (c) => ({ share: refuse('NotAllowedError'), clipboard: { writeText: async (t: string) => void c.push(t) } as Clipboard }), 'copied', ['https://example.ae/']],
    ['copying where there is no sheet', (c) => ({ clipboard: { writeText: async (t: string) => void c.push(t) } as Clipboard }), 'copied', ['https://example.ae/']],
    ['copying where the sheet cannot take the address', (c) => ({ share: async () => undefined, canShare: () => false, clipboard: { writeText: async (t: string) => void c.push(t) } as Clipboard }), 'copied', ['https://example.ae/']],
    ['unshared when the clipboard refuses too', () => ({ clipboard: { writeText: refuse('NotAllowedError') } as unknown as Clipboard }), 'unshared', []],
    ['unshared without sheet or clipboard', () => ({}), 'unshared', []],
  ])('%s', async (_name, make, outcome, copied) => {
    // The array is new for each case, so an empty one at the end proves that nothing was copied.
    const into: string[] = [];
    expect(await createWebShare(make(into)).share(options)).toBe(outcome);
    expect(into).toEqual(copied);
  });
});
