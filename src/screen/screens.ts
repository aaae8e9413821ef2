// The screen framework: hash routes, one controller per entry with a leave handler, and our own history.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { matchRoute, type RouteParams } from './router';
import { errorText } from '../platform/log';

/** What a route makes on every entry: a view to show and what to do on leaving. */
export interface ScreenController {
  view(): ComponentChild;
  leave?(): void;
}

export interface Route {
  readonly state: string;
  readonly pattern: string;
  create(params: RouteParams): ScreenController;
}

export interface NavigateOptions {
  /** Slide the new screen in (the default) or show it at once. */
  readonly animate?: boolean;
  /** Leave no back step: the new screen starts the history afresh. */
  readonly clearHistory?: boolean;
}

export interface CurrentScreen {
  readonly state: string;
  readonly controller: ScreenController;
  readonly animate: boolean;
  /** Changes on every entry, so a view keyed on it is built anew. */
  readonly entry: number;
}

export interface Screens {
  readonly current: ReadonlySignal<CurrentScreen | null>;
  navigate(path: string, options?: NavigateOptions): void;
  clearHistory(): void;
  /** The device's back button: the previous screen of our history, if any. */
  back(): boolean;
  /** Enters "/" whatever the address, as the app always starts at its beginning. */
  launch(): void;
  readonly history: ReadonlySignal<readonly string[]>;
}

/** The address bar, reduced to what the framework needs; tests hand in their own. */
export interface AddressBar {
  hash(): string;
  /** Sets the hash; replace leaves no entry in the browser's own history. */
  setHash(hash: string, replace: boolean): void;
  onHashChange(listener: () => void): void;
}

export function windowAddressBar(): AddressBar {
  return {
    hash: () => window.location.hash,
    setHash(hash, replace) {
      if (replace) {
        window.history.replaceState(window.history.state, '', hash);
        window.dispatchEvent(new HashChangeEvent('hashchange'));
      } else {
        window.location.hash = hash;
      }
    },
    onHashChange: (listener) => window.addEventListener('hashchange', listener),
  };
}

export function createScreens(routes: readonly Route[], address: AddressBar, log: (text: string) => void): Screens {
  const table = routes.map((route) => ({ pattern: route.pattern, route }));
  const current = signal<CurrentScreen | null>(null);
  const history = signal<readonly string[]>([]);
  let entry = 0;
  let pending: NavigateOptions = {};
  let shownPath: string | null = null;

  const pathOf = (hash: string): string => {
    const path = hash.replace(/^#/, '');
    return path === '' ? '/' : path;
  };

  function enter(path: string): void {
    const options = pending;
    pending = {};
    const match = matchRoute(table, path);
    if (!match) {
      // Every address that matches no route runs the start-up again.
      address.setHash('#/', true);
      return;
    }
    const previous = current.peek();
    if (previous) {
      try {
        previous.controller.leave?.();
      } catch (e) {
        log(`leave handler error ${errorText(e)}`);
      }
    }
    shownPath = path;
    history.value = options.clearHistory ? [path] : [...history.peek(), path];
    const controller = match.route.create(match.params);
    current.value = { state: match.route.state, controller, animate: options.animate ?? true, entry: ++entry };
  }

  address.onHashChange(() => {
    const path = pathOf(address.hash());
    // A hash set to the address already shown (as by a menu entry for this screen) changes nothing.
    if (path === shownPath) return;
    enter(path);
  });

  return {
    current,
    history,
    navigate(path, options = {}) {
      pending = options;
      if (pathOf(path) === shownPath) {
        pending = {};
        return;
      }
      address.setHash(`#${pathOf(path)}`, options.clearHistory === true);
    },
    clearHistory() {
      const last = history.peek().at(-1);
      history.value = last === undefined ? [] : [last];
    },
    back() {
      const stack = history.peek();
      if (stack.length < 2) return false;
      const target = stack[stack.length - 2] as string;
      history.value = stack.slice(0, -2);
      pending = {};
      address.setHash(`#${target}`, true);
      return true;
    },
    launch() {
      shownPath = null;
      if (pathOf(address.hash()) === '/') enter('/');
      else address.setHash('#/', true);
    },
  };
}
