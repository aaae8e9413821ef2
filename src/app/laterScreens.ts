// The screens a start does not show: their code loads with the first of them, or once the first screen is up.
export { branchController } from '../controllers/branchController';
export { findController } from '../controllers/findController';
export { itemController } from '../controllers/itemController';
export { openController } from '../controllers/placeLinkOpening';
export { resultController } from '../controllers/resultController';
export { savedController } from '../controllers/savedController';
export { searchController } from '../controllers/searchController';
