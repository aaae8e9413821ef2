// Regenerates the development service's showcase update and its pictures: `npm run showcase` writes service/devData/.
import { fileURLToPath } from 'node:url';
import { generateShowcase } from './showcase/generate';

const devDataDir = fileURLToPath(new URL('../service/devData', import.meta.url));
const seedPath = fileURLToPath(new URL('../public/data/dump.json', import.meta.url));
const { photos, bytes } = await generateShowcase(seedPath, devDataDir);
console.log(`showcase update and ${photos} photos (${Math.round(bytes / 1024)} KB with the advertisements) written below ${devDataDir}`);
