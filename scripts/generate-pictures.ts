// Draws the app's packaged pictures into public/, or into the folder given as the first argument.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatePictures } from './pictures/catalogue';

const root = resolve(process.argv[2] ?? fileURLToPath(new URL('../public', import.meta.url)));
const written = await generatePictures(root);
console.log(`wrote ${written.length} pictures to ${root}`);
