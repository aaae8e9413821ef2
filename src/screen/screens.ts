// The screen framework: hash routes, one controller per entry with a leave handler, and our own history.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { matchRoute, type RouteParams } from './router';

/** What a route makes on every entry: a view to show and what to do on leaving. */
export interface ScreenController {
  view(): ComponentChild;
  leave?(): void;
}

export interface Route {
  readonly state: string;
  readonly pattern: string;
  create(params: RouteParams): ScreenController;
  /**
   * Where the screen's code loads with its first entry: the load to wait for before the screen is made, or null
   * once it is there. The screen shown stays until then, and the entries that follow wait their turn.
   */
  prepare?(): Promise<void> | null;
}

export interface NavigateOptions {
  /** Slide the new screen in (the default) or show it at once. */
  readonly animate?: boolean;
  /** Leave no back step: the new screen starts the history afresh. */
  readonly clearHistory?: boolean;
  /** Take the current screen's place in the history, as the same screen in another form (another language). */
  readonly replace?: boolean;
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
  /** The previous screen of our history, if any; false when there is none. */
  back(): boolean;
  /**
   * The back button, on the phone or the browser: closes the top-most popup, picker or menu, else goes to
   * the previous screen, else leaves the app on the phone and stays in a browser.
   */
  pressBack(): BackOutcome;
  /** Enters "/" whatever the address, as the app always starts at its beginning. */
  launch(): void;
  readonly history: ReadonlySignal<readonly string[]>;
}

export type BackOutcome = 'closed' | 'back' | 'exit' | 'stay';

/** A change of the address: one the app or a link made, or a step back through the browser's own history. */
export type AddressChange = 'navigate' | 'back';

/** The address bar, reduced to what the framework needs; tests hand in their own. */
export interface AddressBar {
  hash(): string;
  /** Sets the hash; replace changes the current entry of the browser's history instead of adding one. */
  setHash(hash: string, replace: boolean): void;
  /** Steps one entry back in the browser's history; the step arrives as a "back" change. */
  back(): void;
  onChange(listener: (change: AddressChange) => void): void;
}

interface EntryState {
  readonly vemoEntry: number;
}

const entryOf = (state: unknown): number | null =>
  typeof state === 'object' && state !== null && typeof (state as EntryState).vemoEntry === 'number' ? (state as EntryState).vemoEntry : null;

/**
 * The window's address bar. Each entry the app makes carries its position in the history, so a step back
 * is told from a step forward or a followed link. One entry is kept below the first screen, so that the
 * browser's Back from it stays in the app.
 */
export function windowAddressBar(win: Window = window): AddressBar {
  const listeners: ((change: AddressChange) => void)[] = [];
  const emit = (change: AddressChange) => listeners.forEach((listener) => listener(change));
  const reloaded = entryOf(win.history.state);
  let index = reloaded ?? 1;
  if (reloaded === null) {
    win.history.replaceState({ vemoEntry: 0 } satisfies EntryState, '');
    win.history.pushState({ vemoEntry: index } satisfies EntryState, '');
  }
  let seen = `${index} ${win.location.hash}`;
  const traversed = () => {
    const at = entryOf(win.history.state);
    // popstate and hashchange both come for one step; the second finds nothing new.
    if (`${at ?? 'new'} ${win.location.hash}` === seen) return;
    let change: AddressChange = 'navigate';
    if (at === null) {
      // A followed link or a typed address: a new entry after the current one.
      index += 1;
      win.history.replaceState({ vemoEntry: index } satisfies EntryState, '');
    } else {
      if (at < index) change = 'back';
      index = at;
    }
    seen = `${index} ${win.location.hash}`;
    emit(change);
  };
  win.addEventListener('popstate', traversed);
  win.addEventListener('hashchange', traversed);
  return {
    hash: () => win.location.hash,
    setHash(hash, replace) {
      if (!replace) index += 1;
      const state: EntryState = { vemoEntry: index };
      if (replace) win.history.replaceState(state, '', hash);
      else win.history.pushState(state, '', hash);
      seen = `${index} ${win.location.hash}`;
      queueMicrotask(() => emit('navigate'));
    },
    back: () => win.history.back(),
    onChange: (listener) => void listeners.push(listener),
  };
}

export interface ScreensOptions {
  /** Closes the top-most popup, picker or menu; false when none is open. */
  readonly closeTopmost?: () => boolean;
  /** Leaves the app; only a phone can. */
  readonly exit?: (() => void) | null;
}

export function createScreens(
  routes: readonly Route[],
  address: AddressBar,
  log: (text: string) => void,
  { closeTopmost = () => false, exit = null }: ScreensOptions = {},
): Screens {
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

  // Entries that came while a screen's code was loading, shown in their order once it has.
  let waiting: Promise<void> | null = null;

  function enter(path: string): void {
    const options = pending;
    pending = {};
    const match = matchRoute(table, path);
    if (!match) {
      // Every address that matches no route runs the start-up again.
      address.setHash('#/', true);
      return;
    }
    const show = () => {
      const previous = current.peek();
      if (previous) {
        try {
          previous.controller.leave?.();
        } catch (e) {
          log(`leave handler error ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      shownPath = path;
      const kept = options.replace ? history.peek().slice(0, -1) : history.peek();
      history.value = options.clearHistory ? [path] : [...kept, path];
      const controller = match.route.create(match.params);
      current.value = { state: match.route.state, controller, animate: options.animate ?? true, entry: ++entry };
    };
    const load = match.route.prepare?.() ?? null;
    if (waiting === null && load === null) return show();
    const step = (waiting ?? Promise.resolve())
      .then(() => load ?? match.route.prepare?.())
      .then(show, (e: unknown) => {
        // Without its code the screen cannot be made: the one shown stays, and so does its address.
        log(`screen not loaded ${path} ${e instanceof Error ? e.message : String(e)}`);
        if (shownPath !== null) address.setHash(`#${shownPath}`, true);
      });
    waiting = step;
    void step.finally(() => {
      if (waiting === step) waiting = null;
    });
  }

  /** The browser has already stepped back one entry: follow it to our previous screen, or step forward again. */
  function steppedBack(path: string): void {
    const stack = history.peek();
    const target = stack.at(-2);
    if (!closeTopmost() && target !== undefined) {
      history.value = stack.slice(0, -2);
      pending = {};
      if (path === target) enter(target);
      else address.setHash(`#${target}`, true);
      return;
    }
    // A popup closed, or there is no earlier screen: the screen stays, and so must its entry.
    if (shownPath !== null) address.setHash(`#${shownPath}`, false);
  }

  address.onChange((change) => {
    const path = pathOf(address.hash());
    if (change === 'back') return steppedBack(path);
    // A hash set to the address already shown (as by a menu entry for this screen) changes nothing.
    if (path === shownPath) return;
    enter(path);
  });

  const back = (): boolean => {
    if (history.peek().length < 2) return false;
    // Through the browser's history, so its entries and ours stay the same.
    address.back();
    return true;
  };

  return {
    current,
    history,
    navigate(path, options = {}) {
      pending = options;
      if (pathOf(path) === shownPath) {
        pending = {};
        return;
      }
      address.setHash(`#${pathOf(path)}`, options.clearHistory === true || options.replace === true);
    },
    clearHistory() {
      const last = history.peek().at(-1);
      history.value = last === undefined ? [] : [last];
    },
    back,
    pressBack() {
      if (closeTopmost()) return 'closed';
      if (back()) return 'back';
      if (exit) {
        exit();
        return 'exit';
      }
      return 'stay';
    },
    launch() {
      shownPath = null;
      if (pathOf(address.hash()) === '/') enter('/');
      else address.setHash('#/', true);
    },
  };
}
