// Regenerates the development service's showcase update and its pictures: `npm run showcase` writes server/.
import { fileURLToPath } from 'node:url';
import { generateShowcase } from './showcase/generate';

const serverDir = fileURLToPath(new URL('../server', import.meta.url));
const seedPath = fileURLToPath(new URL('../public/data/dump.json', import.meta.url));
const { photos, bytes } = await generateShowcase(seedPath, serverDir);
console.log(`showcase update and ${photos} photos (${Math.round(bytes / 1024)} KB with the advertisements) written below ${serverDir}`);
