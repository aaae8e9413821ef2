import type { StartupDeps } from '../client/context';
import type { ModalHost } from '../screen/modal';

/**
 * Everything a controller may use, handed in at start; a function takes only the part it uses. The parts are
 * this one object seen through a narrower type, never copies of it: what a part reaches is still the app's own.
 */
export interface AppContext extends StartupDeps {
  readonly modals: ModalHost;
}

/** What a list screen (the category browse and the keyword results) uses: its lines, map, overlay and offsets. */
export type ListContext = Pick<AppContext, 'appState' | 'db' | 'overlay' | 'platform' | 'process' | 'screens' | 'settings'>;

/** The category browse screen builds the main menu too, whose dialogs it needs. */
export type BrowseContext = ListContext & Pick<AppContext, 'modals'>;

/** What a detail screen (a branch, a business) uses: its reads, overlay, popups, links and star. */
export type DetailContext = Pick<AppContext, 'appState' | 'db' | 'modals' | 'overlay' | 'platform' | 'screens' | 'settings'>;
