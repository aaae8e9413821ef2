// Stored presentation forms back into the letters an operator types.
import { chars } from '../../src/shaping/arabic';

const baseOf = new Map<string, string>();
for (const [letter, forms] of chars) for (const form of forms) if (form) baseOf.set(form, letter);
baseOf.set('\ufe80', '\u0621');

export const unshape = (text: string): string => [...text].map((c) => baseOf.get(c) ?? c).join('');
