// Arabic kept in presentation forms (each letter already in its joined shape) is drawn as it is, but screen
// readers spell such letters out one by one or skip them: they are given the ordinary letters to read.

const presentationForms = /[\ufb50-\ufdff\ufe70-\ufefc]+/g;

/** The text as it should be read: presentation forms in their ordinary letters (NFKC), the rest as it is. */
export function spoken(text: string): string {
  return text.replace(presentationForms, (forms) => forms.normalize('NFKC'));
}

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
