import { aboutController, adController, advertiseController, introController, splashController } from '../controllers/entryControllers';
import { mainController } from '../controllers/mainController';
import { errorText } from '../platform/log';
import type { RouteParams } from '../screen/router';
import type { Route, ScreenController } from '../screen/screens';
import type { AppContext } from '../controllers/context';

// The table holds the whole app; each screen's factory takes only its part of it (`controllers/context.ts`).
type Make = (ctx: AppContext, params: RouteParams) => ScreenController;
type Later = typeof import('./laterScreens');

let later: Later | null = null;
let loading: Promise<Later> | null = null;
/** The later screens' code, loaded once; a failed load is tried again at the next entry. */
function loadLater(): Promise<Later> {
  loading ??= import('./laterScreens').then(
    (screens) => (later = screens),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** A screen of the start's own code, or one made from the later screens' code once it is there. */
type Screen = { readonly now: Make } | { readonly later: (screens: Later) => Make };

/** Once a first screen has been drawn, the other screens' code loads while the person looks at it. */
function warmLater(log: (text: string) => void): void {
  if (later) return;
  const frame = (globalThis as { requestAnimationFrame?: (work: () => void) => number }).requestAnimationFrame;
  const load = () => void loadLater().catch((e: unknown) => log(`screen code not loaded ${errorText(e)}`));
  if (frame) frame(() => setTimeout(load, 0));
  else setTimeout(load, 0);
}

const table: readonly (readonly [state: string, pattern: string, screen: Screen])[] = [
  ['home', '/', { now: mainController }],
  ['splash', '/splash', { now: splashController }],
  ['intro', '/intro/:lang', { now: introController }],
  ['about', '/about', { now: aboutController }],
  ['search', '/search/:lang/:placeid', { later: (s) => s.searchController }],
  ['branch', '/branch/:id', { later: (s) => s.branchController }],
  ['item', '/item/:id', { later: (s) => s.itemController }],
  ['find', '/find', { later: (s) => s.findController }],
  ['ad', '/ad', { now: adController }],
  ['advertise', '/advertise/:id', { now: advertiseController }],
  ['result', '/result/:keyword/:props/:type/:id', { later: (s) => s.resultController }],
  ['saved', '/saved', { later: (s) => s.savedController }],
  ['open', '/open/:kind/:id', { later: (s) => s.openController }],
];

export function createRoutes(ctx: () => AppContext): Route[] {
  return table.map(([state, pattern, screen]) => ({
    state,
    pattern,
    create: (params) => {
      const made = 'now' in screen ? screen.now(ctx(), params) : screen.later(later as Later)(ctx(), params);
      if (state !== 'home') warmLater((text) => ctx().platform.log(text));
      return made;
    },
    ...('later' in screen ? { prepare: () => (later ? null : loadLater().then(() => undefined)) } : {}),
  }));
}
