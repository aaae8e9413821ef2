import { MainMenu } from '../views/MainMenu';
import type { AppContext } from './context';
import { menuMap } from './menuMap';

/** The map view's touch switch, for a screen that has a native map under the menu. */
export interface MapTouch {
  setClickable(clickable: boolean): void;
}

/**
 * Builds the main menu anew (the category browse screen does on every entry), disposes of the one
 * it replaces, and defines the two actions that open and close it.
 */
export function buildMainMenu(ctx: AppContext, map: () => MapTouch | null = () => menuMap(ctx)): void {
  const { appState, modals, screens } = ctx;
  const menu = modals.create(() => (
    <MainMenu
      lang={appState.lang}
      close={() => appState.closeMenu?.()}
      go={(path) => screens.navigate(path, { animate: false, clearHistory: true })}
      facebook={() => appState.gotoFacebook?.()}
      share={() => appState.shareApp?.()}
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
