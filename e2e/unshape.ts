// Stored presentation forms back into the letters a person types, to search as a user would.
export { unshape } from '../service/console/unshape';
