import { MainMenu } from '../views/MainMenu';
import type { MapView } from '../platform/types';
import type { AppContext } from './context';
import { chooseTheme } from './theme';
import { switchLanguage } from './languageSwitch';

/** The map view's touch switch, for a screen that has a native map under the menu. */
export interface MapTouch {
  setClickable(clickable: boolean): void;
}

/**
 * Builds the main menu anew (the category browse screen does on every entry), disposes of the one
 * it replaces, and defines the two actions that open and close it.
 */
/** A list screen names its map once attached, and takes it back (null) when it is left. */
export function setMenuMap({ process }: Pick<AppContext, 'process'>, map: MapView | null, owner?: MapView | null): void {
  if (map) process.menuMap = map;
  else if (owner === undefined || process.menuMap === owner) process.menuMap = null;
}

function menuMap({ process }: Pick<AppContext, 'process'>): MapTouch | null {
  const map = process.menuMap;
  return map ? { setClickable: (on) => void map.setClickable(on).catch(() => undefined) } : null;
}

export function buildMainMenu(ctx: Pick<AppContext, 'appState' | 'modals' | 'screens' | 'process' | 'db'>, map: () => MapTouch | null = () => menuMap(ctx)): void {
  const { appState, modals, screens } = ctx;
  const menu = modals.create(() => (
    <MainMenu
      lang={appState.lang}
      close={() => appState.closeMenu?.()}
      go={(path) => screens.navigate(path, { animate: false, clearHistory: true })}
      facebook={() => appState.gotoFacebook?.()}
      share={() => appState.shareApp?.()}
      theme={ctx.process.theme.value}
      setTheme={(choice) => void chooseTheme(ctx, choice)}
      switchLanguage={() => switchLanguage(ctx)}
    />
  ), { close: () => appState.closeMenu?.() });
  appState.modal?.remove();
  appState.modal = menu;
  appState.onClick = () => {
    map()?.setClickable(false);
    appState.modal?.show();
  };
  appState.closeMenu = () => {
    map()?.setClickable(true);
    appState.modal?.hide();
  };
}
