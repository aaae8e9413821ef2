// The page's own first screen (index.html) lies under the app until a screen of the app covers it: taken away
// only once that screen has been drawn and has come to rest, so no frame shows neither.
export function dropBootSplash(): void {
  const page = globalThis as { document?: Document; requestAnimationFrame?: (callback: () => void) => number };
  const boot = page.document?.getElementById('boot');
  if (!boot || !page.requestAnimationFrame) return;
  const frame = page.requestAnimationFrame;
  // A screen sliding in leaves part of the page uncovered until its slide ends.
  const settled = () =>
    Promise.all(
      (page.document?.getAnimations?.() ?? [])
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  frame(() => frame(() => void settled().then(() => boot.remove())));
}

/**
 * Applies the stylesheets the built page only preloads, so that they never hold back its own first screen;
 * settles once each has loaded or failed, so that the app is never drawn unstyled over that screen.
 */
export function pageStylesApplied(doc: Document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.href = preload.href;
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
