// A place asked for by a link: its screen over the category grid, so Back leads to the grid; a place the
// catalogue does not list opens the grid with a word that says so.
import type { PlaceKind, PlaceTarget } from '../catalogue/placeLinks';
import { createAlertPopup } from '../screen/alertPopup';
import type { RouteParams } from '../screen/router';
import type { ScreenController } from '../screen/screens';
import { readListedBranches, readListedItems } from '../services/reads/keptPlaces';
import { spoken } from '../shaping/spoken';
import { languageBlock, texts } from '../views/texts';
import type { AppContext } from './context';
import { buildMainMenu } from './mainMenu';
import { routeId } from './workingHours';

/** The device's language where the person has not chosen one this run: Arabic for an Arabic device, else English. */
function deviceLang(): string {
  const language = (globalThis as { navigator?: { language?: string } }).navigator?.language ?? '';
  return language.toLowerCase().startsWith('ar') ? '0' : '1';
}

/** What opening a shared place needs of the app: its state, catalogue, screens, dialogs and run values. */
type LinkContext = Pick<AppContext, 'appState' | 'db' | 'modals' | 'process' | 'screens'>;

async function isListed(db: AppContext['db'], { kind, id }: PlaceTarget): Promise<boolean> {
  const listed = kind === 'branch' ? await readListedBranches(db, [id]) : await readListedItems(db, [id]);
  return listed !== false && listed.has(id);
}

/** Opens the place now: the start-up is done. */
export async function openPlace(ctx: LinkContext, target: PlaceTarget | null): Promise<void> {
  const { appState, screens } = ctx;
  if (languageBlock(appState.lang) === null) appState.lang = deviceLang();
  const found = target !== null && (await isListed(ctx.db, target));
  screens.navigate(`/intro/${appState.lang}`, { clearHistory: true, animate: false });
  if (found) {
    if (appState.modal === null) buildMainMenu(ctx);
    screens.navigate(`/${target.kind}/${target.id}`);
    return;
  }
  const block = languageBlock(appState.lang) ?? 'en';
  createAlertPopup(ctx.modals).show({
    title: null,
    text: texts.links.notListed[block],
    dir: block === 'ar' ? 'rtl' : 'ltr',
    lang: block,
    label: spoken(texts.links.notListed[block]),
  });
}

/** A link that arrives: opened at once once the app has started, else when its start-up is done. */
export function placeLinkArrived(ctx: LinkContext, target: PlaceTarget): void {
  if (ctx.process.links.started) void openPlace(ctx, target);
  else ctx.process.links.pending = target;
}

const isKind = (value: string | undefined): value is PlaceKind => value === 'branch' || value === 'item';

/** "/open/:kind/:id", where the start-up goes for a link. */
export function openController(ctx: LinkContext, params: RouteParams): ScreenController {
  const id = routeId(params.id);
  void openPlace(ctx, isKind(params.kind) && id !== null ? { kind: params.kind, id } : null);
  return { view: () => <div class="home" /> };
}
