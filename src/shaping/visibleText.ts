// Catalogue text as it may be shown or handed to the system: without the invisible format characters
// (Unicode category Cf) that reorder or hide what is displayed, such as U+202E, which shows a number reversed.

const formatControls = /\p{Cf}/gu;
// ZWNJ and ZWJ decide whether two Arabic letters join; they reorder nothing and hide no character.
const formatControlsButJoiners = /(?![\u200C\u200D])\p{Cf}/gu;

/**
 * The text without format characters. Shown text keeps ZWNJ and ZWJ, which Arabic (and Persian) text needs
 * to join or part letters; an address or a number to dial has no use for them and loses them too.
 */
export function withoutFormatControls(text: string, use: 'shown' | 'dialled'): string {
  return text.replace(use === 'shown' ? formatControlsButJoiners : formatControls, '');
}
