// Arabic kept in presentation forms (each letter already in its joined shape) is drawn as it is, but screen
// readers spell such letters out one by one or skip them: they are given the ordinary letters to read.

const presentationForms = /[\ufb50-\ufdff\ufe70-\ufefc]+/g;

/** The text as it should be read: presentation forms in their ordinary letters (NFKC), the rest as it is. */
export function spoken(text: string): string {
  return text.replace(presentationForms, (forms) => forms.normalize('NFKC'));
}
