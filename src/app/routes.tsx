import { aboutController, adController, advertiseController, introController, splashController } from '../controllers/entryControllers';
import { findController } from '../controllers/findController';
import { mainController } from '../controllers/mainController';
import { resultController } from '../controllers/resultController';
import { searchController } from '../controllers/searchController';
import type { RouteParams } from '../platform/screen/router';
import type { Route, ScreenController } from '../platform/screen/screens';
import type { AppContext } from './context';

type Make = (ctx: AppContext, params: RouteParams) => ScreenController;

/** Screens not built yet show an empty screen rather than falling back to the start-up. */
const pending: Make = () => ({ view: () => <div class="pending-screen" /> });

const table: readonly (readonly [state: string, pattern: string, make: Make])[] = [
  ['home', '/', mainController],
  ['splash', '/splash', splashController],
  ['intro', '/intro/:lang', introController],
  ['about', '/about', aboutController],
  ['search', '/search/:lang/:placeid', searchController],
  ['branch', '/branch/:id', pending],
  ['item', '/item/:id', pending],
  ['find', '/find', findController],
  ['ad', '/ad', adController],
  ['advertise', '/advertise/:id', advertiseController],
  ['result', '/result/:keyword/:props/:type/:id', resultController],
];

export function createRoutes(ctx: () => AppContext): Route[] {
  return table.map(([state, pattern, make]) => ({ state, pattern, create: (params) => make(ctx(), params) }));
}
