// The page's own first screen (index.html) lies under the app until a screen of the app covers it: taken away
// only once that screen has been drawn, so no frame shows neither.
export function dropBootSplash(): void {
  const page = globalThis as { document?: Document; requestAnimationFrame?: (callback: () => void) => number };
  const boot = page.document?.getElementById('boot');
  if (!boot || !page.requestAnimationFrame) return;
  const frame = page.requestAnimationFrame;
  frame(() => frame(() => boot.remove()));
}
