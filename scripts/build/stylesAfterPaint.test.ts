/*
 * Calls the plugin's HTML hook directly on short link tags, with no build, and compares whole
 * output strings. The cases cover both quote styles and attribute orders, and links of other
 * kinds, which must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { stylesAfterPaint } from './stylesAfterPaint';

const transform = (html: string): string => {
  // Vite also accepts a bare function as this hook, so the cast picks the object form the plugin
  // returns.
  const hook = stylesAfterPaint().transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(html);
};

describe('stylesAfterPaint', () => {
  it.each([
    ['<link rel="stylesheet" crossorigin href="./assets/index-1.css">', '<link rel="preload" as="style" crossorigin href="./assets/index-1.css">'],
    ["<link href='a.css' rel='stylesheet'>", "<link href='a.css' rel='preload' as=\"style\">"],
    ['<link rel="icon" href="./favicon.ico"><link rel="stylesheet" href="b.css">', '<link rel="icon" href="./favicon.ico"><link rel="preload" as="style" href="b.css">'],
    ['<link rel="manifest" href="./manifest.webmanifest">', '<link rel="manifest" href="./manifest.webmanifest">'],
  ])('%s', (html, expected) => {
    expect(transform(html)).toBe(expected);
  });
});
