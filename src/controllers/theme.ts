// The light or dark look: the system's unless the person chose one in the main menu. The choice is kept in the
// personal database, and mirrored in the page's storage so the first paint of the next start already has it.
import { effect } from '@preact/signals';
import type { ThemeChoice } from '../state/processValues';
import type { AppContext } from './context';

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];
const settingName = 'theme';
const isChoice = (value: unknown): value is ThemeChoice => themeChoices.includes(value as ThemeChoice);

/** Where the look is shown: the page's root, the system's dark setting, and the page's own storage. */
export interface ThemeView {
  setShown(theme: 'light' | 'dark'): void;
  systemDark(): boolean;
  onSystemChange(listener: () => void): void;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
}

export function pageThemeView(): ThemeView {
  const media = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  let storage: ThemeView['storage'] = null;
  try {
    storage = localStorage;
  } catch {
    // a page without storage keeps the choice in the database only
  }
  return {
    setShown(theme) {
      if (typeof document === 'undefined') return;
      document.documentElement.dataset.theme = theme;
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme === 'dark' ? '#0b0c10' : '#f6f4ef');
    },
    systemDark: () => media?.matches ?? true,
    onSystemChange: (listener) => media?.addEventListener('change', listener),
    storage,
  };
}

export function resolvedTheme(choice: ThemeChoice, systemDark: boolean): 'light' | 'dark' {
  return choice === 'system' ? (systemDark ? 'dark' : 'light') : choice;
}

/**
 * Shows the kept choice at once and follows it, and the system's setting, from then on; also the status bar.
 * The page's mirror of the choice is shown at once; its stored copy is read once `storedAfter` settles (the
 * start's first screen), so that opening the personal database does not slow the catalogue's opening.
 */
export function startTheme(
  { db, platform, process }: Pick<AppContext, 'db' | 'platform' | 'process'>,
  view: ThemeView = pageThemeView(),
  storedAfter: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  const mirrored = view.storage?.getItem(settingName);
  if (isChoice(mirrored)) process.theme.value = mirrored;
  let system = view.systemDark();
  const show = () => {
    const theme = resolvedTheme(process.theme.value, system);
    view.setShown(theme);
    void platform.statusBar?.setDark(theme === 'dark').catch(() => undefined);
  };
  effect(show);
  view.onSystemChange(() => {
    system = view.systemDark();
    show();
  });
  const shown = process.theme.peek();
  return Promise.resolve()
    .then(storedAfter)
    .catch(() => undefined)
    .then(() => db.personal.setting(settingName))
    .then((kept) => {
      // A choice made in the menu meanwhile is newer than the one read.
      if (process.theme.peek() !== shown) return;
      if (isChoice(kept) && kept !== shown) process.theme.value = kept;
    });
}

export async function chooseTheme({ db, process }: Pick<AppContext, 'db' | 'process'>, choice: ThemeChoice, view: Pick<ThemeView, 'storage'> = pageThemeView()): Promise<void> {
  process.theme.value = choice;
  try {
    view.storage?.setItem(settingName, choice);
  } catch {
    // full or refused: the database still keeps it
  }
  await db.personal.setSetting(settingName, choice);
}
