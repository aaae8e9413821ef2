// The built page's stylesheet is fetched at once but holds nothing back: the page's own first screen is drawn
// from the inline style in index.html alone, and the app draws itself only once the stylesheet applies
// (src/screen/bootSplash.ts).
import type { Plugin } from 'vite';

const stylesheetLink = /<link\b([^>]*?)\brel=(["'])stylesheet\2([^>]*)>/g;

/** Turns each stylesheet link of the page into a preload of it, which the app's script applies. */
export function stylesAfterPaint(): Plugin {
  return {
    name: 'vemo-styles-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(stylesheetLink, (_, before: string, quote: string, after: string) => `<link${before}rel=${quote}preload${quote} as="style"${after}>`),
    },
  };
}
