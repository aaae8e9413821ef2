import { aboutController, adController, advertiseController, introController, splashController } from '../controllers/entryControllers';
import { branchController } from '../controllers/branchController';
import { findController } from '../controllers/findController';
import { itemController } from '../controllers/itemController';
import { mainController } from '../controllers/mainController';
import { resultController } from '../controllers/resultController';
import { searchController } from '../controllers/searchController';
import { savedController } from '../controllers/savedController';
import { openController } from '../controllers/placeLinkOpening';
import type { RouteParams } from '../screen/router';
import type { Route, ScreenController } from '../screen/screens';
import type { AppContext } from '../controllers/context';

type Make = (ctx: AppContext, params: RouteParams) => ScreenController;

const table: readonly (readonly [state: string, pattern: string, make: Make])[] = [
  ['home', '/', mainController],
  ['splash', '/splash', splashController],
  ['intro', '/intro/:lang', introController],
  ['about', '/about', aboutController],
  ['search', '/search/:lang/:placeid', searchController],
  ['branch', '/branch/:id', branchController],
  ['item', '/item/:id', itemController],
  ['find', '/find', findController],
  ['ad', '/ad', adController],
  ['advertise', '/advertise/:id', advertiseController],
  ['result', '/result/:keyword/:props/:type/:id', resultController],
  ['saved', '/saved', savedController],
  ['open', '/open/:kind/:id', openController],
];

export function createRoutes(ctx: () => AppContext): Route[] {
  return table.map(([state, pattern, make]) => ({ state, pattern, create: (params) => make(ctx(), params) }));
}
