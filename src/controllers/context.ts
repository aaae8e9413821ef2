import type { StartupDeps } from '../client/context';
import type { ModalHost } from '../screen/modal';

/** Everything a controller may use, handed in at start; a function takes only the part it uses. */
export interface AppContext extends StartupDeps {
  readonly modals: ModalHost;
}
