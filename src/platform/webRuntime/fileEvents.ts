// A picture shown before its transfer ended (the first start copies them in the background) is
// shown again when its file is written: the page hears of each file written by this event.
export const fileWrittenEvent = 'vemo-file-written';

/** The one spelling of a file address: a doubled slash names the same file. */
export const sameFile = (a: string, b: string): boolean => {
  const plain = (url: string) => url.replace(/[?#].*$/s, '').replace(/([^:/])\/{2,}/g, '$1/');
  return plain(a) === plain(b);
};

/** Every file at once: the service worker, which answers file addresses, has just taken the page. */
export const everyFile = '*';

export const eventNamesFile = (detail: string, src: string): boolean => detail === everyFile || sameFile(detail, src);

export function announceFileWritten(target: string): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent<string>(fileWrittenEvent, { detail: target }));
}
