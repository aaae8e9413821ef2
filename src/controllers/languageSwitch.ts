// The main menu's change of language: the same screen, now in the other language.
import { languageBlock } from '../views/texts';
import type { AppContext } from './context';

/** The language a switch turns to: English from an Arabic screen, else Arabic. */
export const otherLanguage = (lang: string): '0' | '1' => (languageBlock(lang) === 'ar' ? '1' : '0');

/** The address of the same screen in `lang`: the screens whose address carries the language get it there. */
export function pathInLanguage(path: string, lang: '0' | '1'): string {
  const intro = /^\/intro\/[^/]*$/.exec(path);
  if (intro) return `/intro/${lang}`;
  const browse = /^\/search\/[^/]*\/([^/]*)$/.exec(path);
  if (browse) return `/search/${lang}/${browse[1]}`;
  return path;
}

/**
 * Turns the app to the other language, keeping the screen the person is on (in its place in the history, so
 * Back goes where it went before); the menu closes.
 */
export function switchLanguage({ appState, screens }: Pick<AppContext, 'appState' | 'screens'>): void {
  const next = otherLanguage(appState.lang);
  const path = screens.history.peek().at(-1) ?? '/';
  appState.closeMenu?.();
  appState.lang = next;
  const moved = pathInLanguage(path, next);
  if (moved !== path) screens.navigate(moved, { animate: false, replace: true });
}
