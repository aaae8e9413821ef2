import { spoken } from '../shaping/spoken';

/**
 * A text as drawn, with a copy in ordinary letters for screen readers where it holds presentation forms. A
 * copy in the document rather than an aria-label: a label on a span or paragraph is not read by every screen
 * reader (ARIA forbids it there), while the copy is read in reading order, in the block's language, by all.
 */
export function Spoken({ text }: { text: string }) {
  const read = spoken(text);
  if (read === text) return <>{text}</>;
  return (
    <>
      <span aria-hidden="true">{text}</span>
      <span class="sr-only">{read}</span>
    </>
  );
}
